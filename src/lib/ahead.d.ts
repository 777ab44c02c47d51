/**
 * Runs a preload ahead of the press that needs it: on the web at the first pointer or key press anywhere
 * (a press lands about 100 ms before its tap); on phones, where every screen is in the one bundle, never.
 * Returns the cancel.
 */
export declare function preloadAhead(preload: () => Promise<void>): () => void;

/**
 * Runs a preload soon after the start, for screens a user reaches with a first tap: on the web once the first
 * screen has drawn and its pictures have come, or at the first press if that is sooner; on phones never. Returns the cancel.
 */
export declare function preloadSoon(preload: () => Promise<void>): () => void;
