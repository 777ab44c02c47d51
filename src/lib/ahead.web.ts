const PRESSES = ['pointerdown', 'keydown'] as const;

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

({ preloadAhead }) satisfies typeof import('./ahead');
