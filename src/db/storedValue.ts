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
  let written: { value: T } | undefined;
  let reading: Promise<T | undefined> | undefined;

  async function load(): Promise<T | undefined> {
    try {
      const text = await keyValueStore.getItem(key);
      if (text !== null) return codec.decode(text);
      const earlier = await AsyncStorage.getItem(key).catch(() => null);
      const value = earlier === null ? undefined : codec.decode(earlier);
      if (value !== undefined && !written) await keyValueStore.setItem(key, codec.encode(value));
      return value;
    } catch (error) {
      logger.warn('Reading the stored value failed', key, error);
      return undefined;
    }
  }

  return {
    async read() {
      if (written) return written.value;
      reading ??= load();
      const stored = await reading;
      // A write may have landed during the await, which TypeScript's narrowing cannot see.
      const newer = written as { value: T } | undefined;
      return newer ? newer.value : stored;
    },
    async write(value) {
      written = { value };
      try {
        await keyValueStore.setItem(key, codec.encode(value));
      } catch (error) {
        logger.warn('Storing the value failed', key, error);
      }
    },
  };
}
