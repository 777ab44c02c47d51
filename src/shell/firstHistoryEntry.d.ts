/**
 * Gives the browser's first history entry the navigators' own state, so that going back to it finds its
 * screens as they were. Phones keep no browser history.
 */
export function useFirstHistoryEntryState(): void;
