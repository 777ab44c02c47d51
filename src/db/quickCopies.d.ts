/**
 * A small synchronous store beside the database, for the stored entries the first screen draws from: the
 * web's SQLite worker takes a few hundred milliseconds to start, and the first card must not wait for it.
 * Null on phones, where the database opens in the same call that asks for it.
 */
export type QuickCopies = {
  read(key: string): string | null;
  /** A copy that cannot be kept (storage full or switched off) leaves no older copy behind. */
  write(key: string, value: string): void;
  remove(key: string): void;
};

export declare const quickCopies: QuickCopies | null;
