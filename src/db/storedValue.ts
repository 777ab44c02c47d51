import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '@/config/logger';
import { keyValueStore } from '@/db/keyValueStore';

export type StoredValueCodec<T> = {
  /** The value of a stored text, or undefined for a text this version cannot read. */
  decode(text: string): T | undefined;
  encode(value: T): string;
};

/** One small value kept across starts in the app's database. */
export type StoredValue<T> = {
  /**
   * The stored value, or undefined when none is stored. A value written while the read was under way is
   * newer than the stored one, so the read gives that instead: no caller has to guard the race itself.
   */
  read(): Promise<T | undefined>;
  write(value: T): Promise<void>;
};

/**
 * A typed value under `key`. The version before the database held it kept it in AsyncStorage (on the web
 * the page's localStorage) under the same key; a first read finds it there and copies it over.
 * The store's failures stay quiet: the value then holds for this run only.
 */
export function storedValue<T>(key: string, codec: StoredValueCodec<T>): StoredValue<T> {
  let writes = 0;
  let lastWritten: T | undefined;
  // A value the database refused; later reads give it, so it holds for this run.
  let unsaved: { value: T } | undefined;
  let reading: Promise<T | undefined> | undefined;

  async function load(): Promise<T | undefined> {
    const writesBefore = writes;
    let inDatabase: string | null = null;
    let databaseWorks = true;
    try {
      inDatabase = await keyValueStore.getItem(key);
    } catch (error) {
      databaseWorks = false;
      logger.warn('Reading the stored value failed', key, error);
    }
    if (inDatabase !== null) return codec.decode(inDatabase);
    const earlier = await AsyncStorage.getItem(key).catch(() => null);
    const value = earlier === null ? undefined : codec.decode(earlier);
    if (value !== undefined && databaseWorks && writes === writesBefore) {
      await keyValueStore.setItem(key, codec.encode(value)).catch(() => undefined);
    }
    return value;
  }

  return {
    async read() {
      const writesBefore = writes;
      // Reads at the same time share one look-up; a later read looks again.
      reading ??= load().finally(() => {
        reading = undefined;
      });
      const stored = await reading;
      if (writes !== writesBefore) return lastWritten;
      return unsaved ? unsaved.value : stored;
    },
    async write(value) {
      writes += 1;
      lastWritten = value;
      const writesBefore = writes;
      try {
        await keyValueStore.setItem(key, codec.encode(value));
        if (writes === writesBefore) unsaved = undefined;
      } catch (error) {
        if (writes === writesBefore) unsaved = { value };
        logger.warn('Storing the value failed', key, error);
      }
    },
  };
}
