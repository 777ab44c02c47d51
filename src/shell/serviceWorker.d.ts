/**
 * Installs the web build's service worker and reports a new build that waits to take over. `onNewVersion`
 * gets the function that lets it take over, after which every open page of the app reloads on the new
 * build. Returns the function that stops the reports. Phones and development builds have no worker.
 */
export function watchForNewVersion(onNewVersion: (takeOver: () => void) => void): () => void;
