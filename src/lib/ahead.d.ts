/**
 * Runs a preload ahead of the press that needs it: on the web at the first pointer or key press anywhere
 * (a press lands about 100 ms before its tap); on phones, where every screen is in the one bundle, never.
 * Returns the cancel.
 */
export declare function preloadAhead(preload: () => Promise<void>): () => void;
