/** The folder under the documents directory that holds every downloaded video. */
export const DOWNLOAD_FOLDER = 'video_downloads';

const hasScheme = (path: string) => /^[a-z][a-z0-9+.-]*:/i.test(path);

/**
 * Rows keep a file's path relative to the documents directory: on iOS the app's container, and with it every
 * absolute path, moves at each update. A row from before still holds an absolute path; its part from the
 * download folder on is what survives the move.
 */
export function resolveDownloadPath(documentDirectory: string, stored: string): string {
  if (!hasScheme(stored)) return documentDirectory + stored;
  // Without a documents directory of its own (a test host), there is nowhere the file could have moved to.
  if (!documentDirectory) return stored;
  const at = stored.indexOf('/' + DOWNLOAD_FOLDER + '/');
  return at >= 0 ? documentDirectory + stored.slice(at + 1) : stored;
}

/** The form a row stores: relative to the documents directory where the file lies below it. */
export function storedDownloadPath(documentDirectory: string, uri: string): string {
  if (uri.startsWith(documentDirectory)) return uri.slice(documentDirectory.length);
  if (!hasScheme(uri)) return uri;
  const at = uri.indexOf('/' + DOWNLOAD_FOLDER + '/');
  return at >= 0 ? uri.slice(at + 1) : uri;
}
