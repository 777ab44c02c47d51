import { resolveDownloadPath } from '@/downloads/downloadPaths';
import type { DownloadFileSystem } from '@/downloads/fileSystem';
import { opfsFileStore, opfsObjectUrlAsync } from '@/downloads/opfsFileStore';
import { createRangeFileSystem } from '@/downloads/rangeTransfer';

// expo-file-system has no downloads on the web: the same seam runs over the OPFS and fetch with Range.
export const fileSystem = {
  ...createRangeFileSystem(opfsFileStore),
  // The browser's private storage is part of no backup.
  keepOutOfBackupAsync: async () => {},
  playableUriAsync: (path) => opfsObjectUrlAsync(resolveDownloadPath(opfsFileStore.rootUri, path)),
} satisfies DownloadFileSystem;
