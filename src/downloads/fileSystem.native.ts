import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadFileSystem } from '@/downloads/fileSystem';

export const fileSystem = {
  documentDirectory: FileSystem.documentDirectory,
  getInfoAsync: (uri) => FileSystem.getInfoAsync(uri),
  makeDirectoryAsync: (uri, options) => FileSystem.makeDirectoryAsync(uri, options),
  deleteAsync: (uri, options) => FileSystem.deleteAsync(uri, options),
  createDownloadResumable: (url, fileUri, options, callback, resumeData) =>
    FileSystem.createDownloadResumable(url, fileUri, options, callback, resumeData),
  playableUriAsync: async (fileUri) => fileUri,
} satisfies DownloadFileSystem;
