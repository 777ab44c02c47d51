/**
 * Runs a preload once the screen now rendering has been drawn and the page is idle, so it takes no time
 * from the first screen; on phones, where every module is in the one bundle, at once. Returns the cancel.
 */
export declare function preloadWhenDrawnAndIdle(preload: () => Promise<void>): () => void;
