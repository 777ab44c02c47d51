/**
 * Keeps the browser tab's title on the focused screen's title. The router leaves the page's title as the
 * app's name, so every tab and history entry would read "RuvoApp". Phones have no page title.
 */
export function useDocumentTitle(): void;
