import { logger } from '@/config/logger';

/**
 * What the election needs of the Web Locks API: one exclusive lock, held while its callback's promise is
 * pending, and a look at whether some tab of the origin holds it.
 */
export type ExclusiveLocks = {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
};

export type LockElection = {
  /** Joins the line for the lock, once; the election's `onElected` runs when this tab is granted it. */
  join(): void;
  /** Whether some tab of the origin holds the lock now. */
  heldByAnyTab(): Promise<boolean>;
  /** Gives the lock up, so the next tab in line is elected. */
  release(): void;
};

/** The owner is whichever tab holds the lock: the browser hands it on in order when its tab goes away. */
export function createLockElection(locks: ExclusiveLocks, lockName: string, onElected: () => void): LockElection {
  let joined = false;
  let release: () => void = () => {};
  return {
    join() {
      if (joined) return;
      joined = true;
      locks
        .request(
          lockName,
          () =>
            new Promise<void>((resolve) => {
              release = resolve;
              onElected();
            }),
        )
        .catch((error: unknown) => {
          logger.error('The database lock failed', error);
        });
    },
    heldByAnyTab: () =>
      locks.query().then(
        (snapshot) => !!snapshot.held?.some((lock) => lock.name === lockName),
        // A look that fails says nothing; sending once more costs nothing.
        () => true,
      ),
    release: () => release(),
  };
}
