/** Takes the page's start outline away: the first screen has drawn. Does nothing a second time. */
export declare function removeStartOutline(): void;

/**
 * Called once the app's navigators are up: a screen that is not the Videos tab has drawn by the next frames,
 * and takes the outline away then; the Videos tab does so itself, with its cards, or at the latest after 3 s.
 */
export declare function removeStartOutlineSoon(): void;

/** Resolves once the app's first screen has drawn and the outline has gone; on phones at once. */
export declare function firstScreenDrawn(): Promise<void>;
