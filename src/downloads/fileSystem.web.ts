import type { DownloadFileSystem } from '@/downloads/fileSystem';
import { opfsFileStore, opfsObjectUrlAsync } from '@/downloads/opfsFileStore';
import { createRangeFileSystem } from '@/downloads/rangeTransfer';

// expo-file-system has no downloads on the web: the same seam runs over the OPFS and fetch with Range.
export const fileSystem = {
  ...createRangeFileSystem(opfsFileStore),
  playableUriAsync: opfsObjectUrlAsync,
} satisfies DownloadFileSystem;
