// A phone's screens have no page title to keep.
export function useDocumentTitle(): void {}

({ useDocumentTitle }) satisfies typeof import('./documentTitle');
