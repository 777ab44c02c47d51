/** Saves start at most this often: the row shows progress, the file (measured at each resume) holds it. */
export const SAVE_SPACING_MS = 250;

/**
 * Progress saves one at a time and a few per second: an event that arrives meanwhile replaces the one
 * waiting, so a fast transfer does not queue hundreds of commits, and the row follows the file in order.
 */
export function coalescedSaves<P extends unknown[]>(save: (...args: P) => Promise<void>) {
  let waiting: P | undefined;
  let running: Promise<void> | undefined;
  let lastStart = -Infinity;
  let finishing = false;
  let hurry: (() => void) | undefined;
  const drain = async () => {
    while (waiting) {
      const pause = lastStart + SAVE_SPACING_MS - Date.now();
      if (pause > 0 && !finishing) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, pause);
          hurry = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        hurry = undefined;
      }
      const next = waiting!;
      waiting = undefined;
      lastStart = Date.now();
      await save(...next).catch(() => {
        // Dropped: the next event writes the row again.
      });
    }
    running = undefined;
  };
  return {
    push(...args: P) {
      waiting = args;
      running ??= drain();
    },
    /** Writes what waits without the pause and settles once the newest event pushed is in the row. */
    settled(): Promise<void> {
      finishing = true;
      hurry?.();
      return running ?? Promise.resolve();
    },
  };
}
