export type SharedText = {
  /** What the share names: a place's or a video's name. */
  title: string;
  /** The lines before the address, the title among them where the receiver should read it. */
  message: string;
  url: string;
};

/** What became of a share; the web's copy to the clipboard is said on screen as "Link kopiert". */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Hands the text and its address to the system's share sheet. A browser without one copies both to the
 * clipboard instead. Never rejects: a traveller who closes the sheet has cancelled, not failed.
 */
export declare function shareTextAsync(content: SharedText): Promise<ShareOutcome>;
