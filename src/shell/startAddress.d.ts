/** Imported for its effect: an address the app would only redirect from is replaced before start-up. */
export {};
