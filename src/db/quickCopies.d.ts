/**
 * A small synchronous store beside the database, for the stored entries the first screen draws from: the
 * web's SQLite worker takes a few hundred milliseconds to start, and the first card must not wait for it.
 * Null on phones, where the database opens in the same call that asks for it.
 */
export type QuickCopies = {
  read(key: string): string | null;
  /** False when the copy could not be kept (storage full or switched off); no older copy is left behind then. */
  write(key: string, value: string): boolean;
  remove(key: string): void;
};

export declare const quickCopies: QuickCopies | null;
