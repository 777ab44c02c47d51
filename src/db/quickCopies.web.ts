import type { QuickCopies } from './quickCopies';

/**
 * In the page's localStorage, which answers before any script of the app has started. Its few megabytes
 * are shared with the whole origin, so only entries a query asks for go here, and a write that does not
 * fit leaves no copy that is older than the database's.
 */
export function copiesIn(storageOf: () => Storage | undefined): QuickCopies | null {
  let storage: Storage | undefined;
  try {
    storage = storageOf();
    if (!storage) return null;
  } catch {
    // A page whose storage is blocked throws on the property itself.
    return null;
  }
  const store = storage;
  const remove = (key: string) => {
    try {
      store.removeItem(key);
    } catch {
      // Nothing to remove from a store that cannot be used.
    }
  };
  return {
    read(key) {
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        store.setItem(key, value);
      } catch {
        remove(key);
      }
    },
    remove,
  };
}

export const quickCopies: QuickCopies | null = copiesIn(() => window.localStorage);

({ quickCopies }) satisfies typeof import('./quickCopies');
