import { fetch as expoFetch } from 'expo/fetch';
import * as Legacy from 'expo-file-system/legacy';
import { backgroundDownloads } from '@/downloads/backgroundModule';
import { createBackgroundTransfers } from '@/downloads/backgroundTransfer';
import { backupExclusion } from '@/downloads/backupExclusion';
import { resolveDownloadPath } from '@/downloads/downloadPaths';
import type { DownloadFileSystem } from '@/downloads/fileSystem';
import { createNativeFileStore } from '@/downloads/nativeFileStore';
import { createRangeFileSystem } from '@/downloads/rangeTransfer';
import { VIDEO_REQUEST_HEADERS } from '@/downloads/videoRequestHeaders';

/**
 * The system runs the transfers (`modules/ruvo-background-downloads`: a background URLSession on iOS,
 * WorkManager in a dataSync foreground service on Android), so they go on with the phone locked or the app
 * closed, and no byte passes through JavaScript. A build without the module (Expo Go) falls back to the
 * web's Range transfer over expo/fetch and the file handle, which ends with the app.
 */
const store = createNativeFileStore(Legacy.documentDirectory ?? '');
const files = createRangeFileSystem(
  store,
  (url, init) =>
    expoFetch(url, { ...init, headers: { ...init.headers, ...VIDEO_REQUEST_HEADERS } }) as unknown as Promise<Response>,
);

export const fileSystem = {
  ...files,
  ...(backgroundDownloads ? createBackgroundTransfers(backgroundDownloads) : {}),
  async keepOutOfBackupAsync(uri) {
    await backupExclusion?.excludeFromBackupAsync(uri);
  },
  async playableUriAsync(path) {
    const uri = resolveDownloadPath(store.rootUri, path);
    // The player shows black for a missing file; failing lets the caller stream instead.
    const info = await Legacy.getInfoAsync(uri);
    if (!info.exists || info.isDirectory) throw new Error(`The download ${path} is not on this device`);
    return uri;
  },
} satisfies DownloadFileSystem;
