// Evaluating a module of the bundle is quick, and a screen whose module has run draws without a fallback pass.
export function preloadWhenDrawnAndIdle(preload: () => Promise<void>): () => void {
  preload().catch(() => {});
  return () => {};
}

({ preloadWhenDrawnAndIdle }) satisfies typeof import('./whenDrawnAndIdle');
