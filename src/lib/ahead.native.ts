// Phones have every module in the one bundle, so the code is a microtask away when first drawn; running it
// ahead would only move its cost into the start-up.
export function preloadAhead(_preload: () => Promise<void>): () => void {
  return () => {};
}

export function preloadSoon(_preload: () => Promise<void>): () => void {
  return () => {};
}

({ preloadAhead, preloadSoon }) satisfies typeof import('./ahead');
