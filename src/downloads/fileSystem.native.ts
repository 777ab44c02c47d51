import { fetch as expoFetch } from 'expo/fetch';
import * as Legacy from 'expo-file-system/legacy';

import { backupExclusion } from '@/downloads/backupExclusion';
import { resolveDownloadPath } from '@/downloads/downloadPaths';
import type { DownloadFileSystem } from '@/downloads/fileSystem';
import { createNativeFileStore } from '@/downloads/nativeFileStore';
import { createRangeFileSystem } from '@/downloads/rangeTransfer';
import { VIDEO_REQUEST_HEADERS } from '@/downloads/videoRequestHeaders';

/**
 * The web's Range transfer, over expo/fetch (which streams the body on iOS and Android) and the file
 * handle. Not the legacy resumable: it keeps resume data only after a pause, so after a kill Android
 * starts again from byte 0 and iOS has nothing to continue; this one continues from the file's length.
 */
const store = createNativeFileStore(Legacy.documentDirectory ?? '');
const files = createRangeFileSystem(
  store,
  (url, init) =>
    expoFetch(url, { ...init, headers: { ...init.headers, ...VIDEO_REQUEST_HEADERS } }) as unknown as Promise<Response>,
);

export const fileSystem = {
  ...files,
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
