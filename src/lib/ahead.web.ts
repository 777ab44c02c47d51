import { firstScreenDrawn } from '@/lib/startOutline';

const PRESSES = ['pointerdown', 'keydown'] as const;
// A cover that hangs holds the preload up no longer than this.
const PICTURES_WAIT_MS = 2000;

export function preloadAhead(preload: () => Promise<void>): () => void {
  const cancel = () => PRESSES.forEach((type) => window.removeEventListener(type, run, true));
  function run() {
    cancel();
    // A failed fetch is tried again when the code is needed.
    preload().catch(() => {});
  }
  PRESSES.forEach((type) => window.addEventListener(type, run, true));
  return cancel;
}

/** Resolves once every picture on the page has loaded or failed, or after `PICTURES_WAIT_MS`. */
function picturesSettled(): Promise<void> {
  const settled = Array.from(document.images)
    .filter((image) => !image.complete)
    .map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  return Promise.race([
    Promise.all(settled).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, PICTURES_WAIT_MS)),
  ]);
}

export function preloadSoon(preload: () => Promise<void>): () => void {
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    cancelPress();
    preload().catch(() => {});
  };
  const cancelPress = preloadAhead(async () => run());
  // The first screen's covers are its largest paint: a script fetched beside them would hold them up. No idle
  // moment is waited for: asking for a script costs the page next to nothing, and a slow phone is seldom idle
  // in the seconds after the start, which left the line unused until the first tap.
  void firstScreenDrawn().then(picturesSettled).then(run);
  return () => {
    started = true;
    cancelPress();
  };
}

({ preloadAhead, preloadSoon }) satisfies typeof import('./ahead');
