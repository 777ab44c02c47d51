import { smallValues } from '@/db/smallValues';
import type { BackgroundDownloadsModule, BackgroundTransfer } from '@/downloads/backgroundModule';
import type {
  DownloadFileSystem,
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  DownloadSavable,
  ResumableDownload,
  SystemTransfer,
} from '@/downloads/fileSystem';
import { VIDEO_REQUEST_HEADERS } from '@/downloads/videoRequestHeaders';

/** The system's transfer is named by the video, whose file is `<id>.mp4`. */
export function transferIdOf(fileUri: string): string {
  const name = fileUri.slice(fileUri.lastIndexOf('/') + 1);
  return name.endsWith('.mp4') ? name.slice(0, -'.mp4'.length) : name;
}

/** A failure the system reports in words: a cut connection, a timeout, a full disk. */
export class BackgroundTransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackgroundTransferError';
  }
}

/**
 * A download that the system runs: JavaScript hands it over and hears its progress and end. The bytes it
 * has are the system's (resume data, a part file), so a stop keeps them and the next start continues.
 */
class BackgroundDownload implements ResumableDownload {
  private stopRun: (() => void) | undefined;
  private cancelled = false;
  private starting: Promise<void> | undefined;

  constructor(
    private readonly module: BackgroundDownloadsModule,
    private readonly url: string,
    readonly fileUri: string,
    private readonly options: DownloadOptions,
    private readonly callback: ((progress: DownloadProgress) => void) | undefined,
  ) {}

  savable(): DownloadSavable {
    return { url: this.url, fileUri: this.fileUri, options: this.options };
  }

  downloadAsync() {
    return this.run();
  }

  resumeAsync() {
    return this.run();
  }

  async cancelAsync(): Promise<void> {
    this.cancelled = true;
    this.stopRun?.();
    // A start still on its way would set the transfer going after the pause.
    await this.starting?.catch(() => {});
    await this.module.pause(transferIdOf(this.fileUri));
  }

  private run(): Promise<DownloadResult | undefined> {
    const id = transferIdOf(this.fileUri);
    const result = (status: number, headers: Record<string, string> = {}): DownloadResult => ({
      uri: this.fileUri,
      status,
      headers,
      mimeType: status === 200 ? 'video/mp4' : null,
    });
    return new Promise<DownloadResult | undefined>((resolve, reject) => {
      const subscriptions: { remove(): void }[] = [];
      const finish = () => {
        for (const subscription of subscriptions.splice(0)) subscription.remove();
        this.stopRun = undefined;
      };
      this.stopRun = () => {
        finish();
        resolve(undefined);
      };
      const done = (bytesWritten: number, totalBytes: number) => {
        finish();
        this.callback?.({ totalBytesWritten: bytesWritten, totalBytesExpectedToWrite: totalBytes });
        resolve(result(200));
      };
      const failed = (event: { error: string; status?: number; retryAfterSeconds?: number }) => {
        finish();
        if (event.status !== undefined) {
          const retryAfter = event.retryAfterSeconds;
          resolve(result(event.status, retryAfter === undefined ? {} : { 'retry-after': String(retryAfter) }));
        } else {
          reject(new BackgroundTransferError(event.error));
        }
      };
      subscriptions.push(
        this.module.addListener('onProgress', (event) => {
          // Every byte may be in before the file is moved into place: only onDone may make the row complete.
          if (event.id !== id || (event.totalBytes >= 0 && event.bytesWritten >= event.totalBytes)) return;
          this.callback?.({ totalBytesWritten: event.bytesWritten, totalBytesExpectedToWrite: event.totalBytes });
        }),
        this.module.addListener('onDone', (event) => {
          if (event.id === id) done(event.bytesWritten, event.totalBytes);
        }),
        this.module.addListener('onFailed', (event) => {
          if (event.id === id) failed(event);
        }),
      );
      const start = async () => {
        // The transfer may have ended between the start-up's look and these listeners: its record tells.
        const known = (await this.module.list()).find((transfer) => transfer.id === id);
        if (this.cancelled) return;
        if (known?.state === 'done') return done(known.bytesWritten, known.totalBytes);
        await this.module.start({
          id,
          url: this.url,
          destination: this.fileUri,
          headers: { ...this.options.headers, ...VIDEO_REQUEST_HEADERS },
          unmeteredOnly: smallValues.current('downloadsWifiOnly'),
        });
      };
      this.starting = start();
      this.starting.catch((error: unknown) => {
        finish();
        reject(error);
      });
    });
  }
}

const systemStateOf = (transfer: BackgroundTransfer): SystemTransfer => ({
  id: transfer.id,
  state: transfer.state,
  bytesWritten: transfer.bytesWritten,
  totalBytes: transfer.totalBytes,
});

/** The phones' transfers, handed to the system's background downloads. */
export function createBackgroundTransfers(
  module: BackgroundDownloadsModule,
): Pick<
  DownloadFileSystem,
  'createDownloadResumable' | 'systemTransfersAsync' | 'acknowledgeTransferAsync' | 'discardTransferAsync'
> {
  return {
    createDownloadResumable(url, fileUri, options = {}, callback) {
      return new BackgroundDownload(module, url, fileUri, options, callback);
    },
    async systemTransfersAsync() {
      return (await module.list()).map(systemStateOf);
    },
    acknowledgeTransferAsync: (id) => module.acknowledge(id),
    discardTransferAsync: (fileUri) => module.cancel(transferIdOf(fileUri)),
  };
}
