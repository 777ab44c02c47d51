/**
 * The file system the download manager needs: the document directory, a few file operations and
 * resumable downloads in the shape of expo-file-system's legacy API. Both platforms run the same Range
 * transfer, which continues from the bytes in the file. Metro picks `fileSystem.native.ts` or
 * `fileSystem.web.ts`; this file gives both their common type.
 */

export type DownloadOptions = { headers?: Record<string, string>; md5?: boolean; cache?: boolean };

export type DownloadProgress = {
  totalBytesWritten: number;
  /** -1 when the server sent no Content-Length. */
  totalBytesExpectedToWrite: number;
};

/** What a resumable download needs to continue after a restart; stored as JSON in the row. */
export type DownloadSavable = {
  url: string;
  fileUri: string;
  options: DownloadOptions;
  resumeData?: string;
};

export type DownloadResult = {
  uri: string;
  status: number;
  headers: Record<string, string>;
  mimeType: string | null;
};

export interface ResumableDownload {
  readonly fileUri: string;
  savable(): DownloadSavable;
  /** Resolves with the result when the transfer ends, or with undefined when it was cancelled. */
  downloadAsync(): Promise<DownloadResult | undefined>;
  resumeAsync(): Promise<DownloadResult | undefined>;
  cancelAsync(): Promise<void>;
}

export type FileInfo =
  { exists: false; uri: string } | { exists: true; uri: string; isDirectory: boolean; size: number };

export interface DownloadFileSystem {
  /** Ends with a separator; null where the platform has none. */
  readonly documentDirectory: string | null;
  getInfoAsync(uri: string): Promise<FileInfo>;
  makeDirectoryAsync(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  deleteAsync(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  createDownloadResumable(
    url: string,
    fileUri: string,
    options?: DownloadOptions,
    callback?: (progress: DownloadProgress) => void,
    resumeData?: string,
  ): ResumableDownload;
  /** Keeps a folder and everything in it out of the device's cloud backups; the videos can be fetched again. */
  keepOutOfBackupAsync(uri: string): Promise<void>;
  /**
   * An address the video player can play the downloaded file from, for a path as its row stores it
   * (relative to the documents directory, or absolute from an older version). Fails when the file is gone.
   */
  playableUriAsync(path: string): Promise<string>;
}

export declare const fileSystem: DownloadFileSystem;
