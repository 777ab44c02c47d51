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

/** A transfer that the system runs on its own, outliving the app's process; named by the video's id. */
export type SystemTransfer = {
  id: string;
  state: 'waiting' | 'running' | 'paused' | 'done' | 'failed';
  bytesWritten: number;
  totalBytes: number;
};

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
  /**
   * The transfers the system ran on while the app was away, for the start-up to take up before it starts
   * any; none where transfers end with the page.
   */
  systemTransfersAsync(): Promise<SystemTransfer[]>;
  /** Forgets a done or failed system transfer once its row holds the outcome. */
  acknowledgeTransferAsync(id: string): Promise<void>;
  /** Stops a video's transfer and drops the bytes it gathered outside the file, as a delete needs. */
  discardTransferAsync(fileUri: string): Promise<void>;
  /** Keeps a folder and everything in it out of the device's cloud backups; the videos can be fetched again. */
  keepOutOfBackupAsync(uri: string): Promise<void>;
  /**
   * An address the video player can play the downloaded file from, for a path as its row stores it
   * (relative to the documents directory, or absolute from an older version). Fails when the file is gone.
   */
  playableUriAsync(path: string): Promise<string>;
}

export declare const fileSystem: DownloadFileSystem;
