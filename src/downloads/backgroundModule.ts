import { requireOptionalNativeModule } from 'expo-modules-core';

/**
 * The app's own module in `modules/ruvo-background-downloads`: video transfers that the system runs with the
 * app in the background, suspended or killed. iOS runs them in a background URLSession, Android as WorkManager
 * work in a foreground service of type dataSync. The bytes go from the network into the file natively;
 * JavaScript only starts, pauses and cancels transfers and hears how they stand.
 *
 * Every transfer is named by its video id. A transfer continues the bytes it has: iOS from the session's
 * resume data (kept in Application Support, so a force-quit or a relaunch keeps it), Android from its
 * `<destination>.part` file with `Range` and `If-Range`. The file appears at `destination` only once it is
 * whole. A transfer that ends while JavaScript is not running is kept in `list()` as done or failed until
 * the app acknowledges it.
 */
export type BackgroundTransferState = 'waiting' | 'running' | 'paused' | 'done' | 'failed';

export type BackgroundTransfer = {
  id: string;
  state: BackgroundTransferState;
  /** Bytes of the file so far: in the part file, in the resume data, or the whole file when done. */
  bytesWritten: number;
  /** -1 while the server has not said. */
  totalBytes: number;
  /** A file:// URI. */
  destination: string;
  /** For a failed transfer: the native error's message, and the HTTP status when the server answered one. */
  error?: string;
  status?: number;
  /** From the server's `Retry-After`, for a failed transfer that may be tried later. */
  retryAfterSeconds?: number;
};

export type BackgroundTransferStart = {
  id: string;
  url: string;
  /** A file:// URI inside the app's documents; its folder exists. */
  destination: string;
  headers: Record<string, string>;
  /** Only over a network that is not metered: Android's NET_CAPABILITY_NOT_METERED, iOS's not expensive and not constrained. */
  unmeteredOnly: boolean;
};

export type BackgroundTransferEvents = {
  /** The answer's head arrived; the validators name the file that a later resume must continue. */
  onBegin: (event: { id: string; totalBytes: number; status: number; etag?: string; lastModified?: string }) => void;
  /** At most every half second per transfer. */
  onProgress: (event: { id: string; bytesWritten: number; totalBytes: number }) => void;
  /** The whole file is at `destination`. */
  onDone: (event: { id: string; bytesWritten: number; totalBytes: number; destination: string }) => void;
  /**
   * The transfer stopped without its file. Its bytes are kept for a later `start` (resume data or the part
   * file) unless `discarded` says the server's file changed or is gone and a new start begins at byte 0.
   */
  onFailed: (event: {
    id: string;
    error: string;
    status?: number;
    retryAfterSeconds?: number;
    bytesWritten: number;
    discarded: boolean;
  }) => void;
  /** The notification's "Pausieren" or "Abbrechen" (Android); the native side has already acted on every transfer. */
  onAction: (event: { action: 'pause' | 'cancel' }) => void;
};

export type BackgroundNotification = {
  /** "RuvoApp lädt 3 von 10 Videos · 45 %" while a batch runs. */
  text: string;
  /** 0–100 for the bar, or -1 for an indeterminate one. */
  percent: number;
};

export type BackgroundDownloadsModule = {
  /** Starts a new transfer, or continues a paused or failed one with the bytes it has. A running one is left as it is. */
  start(options: BackgroundTransferStart): Promise<void>;
  /** Stops the transfer and keeps its bytes. */
  pause(id: string): Promise<void>;
  /** Stops the transfer and drops its bytes; the file at `destination`, if any, is left alone. */
  cancel(id: string): Promise<void>;
  /** Every transfer the system knows: waiting, running and paused ones, and done or failed ones not yet acknowledged. */
  list(): Promise<BackgroundTransfer[]>;
  /** Forgets a done or failed transfer once the app has stored its outcome. */
  acknowledge(id: string): Promise<void>;
  /** Android: the foreground notification of running transfers, in the app's words. iOS shows none. */
  setProgressNotification(notification: BackgroundNotification | null): Promise<void>;
  /** Android: a notification once a batch has ended ("10 Videos heruntergeladen", "2 Downloads fehlgeschlagen"). */
  notifyBatchEnded(text: string): Promise<void>;
  addListener<E extends keyof BackgroundTransferEvents>(
    event: E,
    listener: BackgroundTransferEvents[E],
  ): { remove(): void };
};

/** Null on the web and in a build without the module, where the transfers run in the page. */
export const backgroundDownloads = requireOptionalNativeModule<BackgroundDownloadsModule>('RuvoBackgroundDownloads');
