// A phone's router keeps no browser history entries.
export function useFirstHistoryEntryState(): void {}

({ useFirstHistoryEntryState }) satisfies typeof import('./firstHistoryEntry');
