// Safari has no idle callback; a timeout after the frame leaves the page's own tasks ahead of the preload.
const IDLE_FALLBACK_MS = 200;

export function preloadWhenDrawnAndIdle(preload: () => Promise<void>): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const run = () => {
    // A failed fetch is tried again when the code is needed.
    if (!cancelled) preload().catch(() => {});
  };
  // The frame's callback runs before it is painted; the idle time after it comes once it has been.
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(run);
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(run, IDLE_FALLBACK_MS);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

({ preloadWhenDrawnAndIdle }) satisfies typeof import('./whenDrawnAndIdle');
