/**
 * An in-memory stand-in for the download seam (`rangeTransfer.ts` on every platform): progress events in
 * chunks, each after its bytes are in the file; a resume that continues from the bytes the file holds, as
 * the seam measures the file rather than trusting the saved state; `undefined` for a cancelled transfer;
 * an error status answered without touching the file, as the Range transfer never writes an error page;
 * and transfers that fail midway or wait at a chosen byte.
 */
import type {
  DownloadFileSystem,
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  DownloadSavable,
  FileInfo,
  ResumableDownload,
} from '@/downloads/fileSystem';

export type FakeSource = {
  bytes: number;
  chunkBytes?: number;
  /** A non-2xx status answers so instead of the video, leaving the file as it is. */
  status?: number;
  /** Headers of that answer, named in lower case as the transfer's result has them. */
  headers?: Record<string, string>;
  /** The transfer fails once the file holds this many bytes. */
  failAtBytes?: number;
  /**
   * The failure thrown there, by name and message; by default a lost connection. The web writer passes on
   * the OPFS's QuotaExceededError, expo-file-system Android's the IOException text "No space left on device".
   */
  failWith?: { name: string; message: string };
  /** Events report -1 as the expected size, as without Content-Length. */
  unknownLength?: boolean;
  /** The transfer waits at this many bytes until `release`. */
  holdAtBytes?: number;
};

export type FakeTransfer = {
  url: string;
  fileUri: string;
  from: number;
  outcome: 'running' | 'done' | 'failed' | 'cancelled';
};

type Hold = { reached: Promise<void>; reach: () => void; released: Promise<void>; release: () => void };

function createHold(): Hold {
  let reach!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return { reached, reach, released, release };
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeDownloadFileSystem implements DownloadFileSystem {
  readonly documentDirectory = 'file:///data/user/0/de.ruvo.app/files/';
  readonly files = new Map<string, number>();
  readonly directories = new Set<string>();
  readonly transfers: FakeTransfer[] = [];
  /** "start <url>" and "end <url>" in the order they happened. */
  readonly timeline: string[] = [];
  readonly failingDeletes = new Set<string>();
  /** Folders kept out of backups, as the iOS module flags them. */
  readonly excludedFromBackup = new Set<string>();
  private readonly sources = new Map<string, FakeSource>();
  private readonly holds = new Map<string, Hold>();

  serve(url: string, source: FakeSource) {
    this.sources.set(url, source);
    if (source.holdAtBytes !== undefined) this.holds.set(url, createHold());
  }

  /** Resolves once a transfer of `url` waits at its hold. */
  whenHeld(url: string): Promise<void> {
    return this.hold(url).reached;
  }

  release(url: string) {
    this.hold(url).release();
  }

  private hold(url: string): Hold {
    const hold = this.holds.get(url);
    if (!hold) throw new Error(`No hold set for ${url}`);
    return hold;
  }

  async getInfoAsync(uri: string): Promise<FileInfo> {
    if (this.directories.has(uri)) return { exists: true, uri, isDirectory: true, size: 0 };
    const size = this.files.get(uri);
    return size === undefined ? { exists: false, uri } : { exists: true, uri, isDirectory: false, size };
  }

  async makeDirectoryAsync(uri: string) {
    this.directories.add(uri);
  }

  async deleteAsync(uri: string, options?: { idempotent?: boolean }) {
    if (this.failingDeletes.has(uri)) throw new Error(`File '${uri}' could not be deleted`);
    if (!this.files.has(uri) && !options?.idempotent) throw new Error(`File '${uri}' could not be found`);
    this.files.delete(uri);
  }

  createDownloadResumable(
    url: string,
    fileUri: string,
    options: DownloadOptions = {},
    callback?: (progress: DownloadProgress) => void,
    resumeData?: string,
  ): ResumableDownload {
    return new FakeDownload(this, url, fileUri, options, callback, resumeData);
  }

  // The Range transfer's way: nothing outlives the app, nothing is kept outside the file.
  async systemTransfersAsync() {
    return [];
  }

  async acknowledgeTransferAsync() {}

  async discardTransferAsync() {}

  async keepOutOfBackupAsync(uri: string) {
    this.excludedFromBackup.add(uri);
  }

  /** Resolves a relative row path as the seams do; absolute paths stay as seeded. */
  async playableUriAsync(path: string) {
    return /^[a-z]+:/i.test(path) ? path : this.documentDirectory + path;
  }

  /** @internal the transfer loop of one download */
  async run(download: FakeDownload, from: number): Promise<DownloadResult | undefined> {
    const source = this.sources.get(download.url) ?? { bytes: 0, status: 404 };
    const transfer: FakeTransfer = { url: download.url, fileUri: download.fileUri, from, outcome: 'running' };
    this.transfers.push(transfer);
    this.timeline.push(`start ${download.url}`);
    const finish = (outcome: FakeTransfer['outcome']) => {
      transfer.outcome = outcome;
      this.timeline.push(`end ${download.url}`);
    };
    const status = source.status ?? (from > 0 ? 206 : 200);
    const result = { uri: download.fileUri, status, headers: source.headers ?? {}, mimeType: 'video/mp4' };

    if (status < 200 || status >= 300) {
      await tick();
      finish('done');
      return result;
    }

    let position = from;
    this.files.set(download.fileUri, position);
    while (position < source.bytes) {
      await tick();
      if (download.cancelled) {
        finish('cancelled');
        return undefined;
      }
      if (source.holdAtBytes === position) {
        const hold = this.hold(download.url);
        hold.reach();
        // Cancelling ends a transfer wherever it is, as expo-file-system's cancelAsync does.
        await Promise.race([hold.released, download.whenCancelled]);
        if (download.cancelled) {
          finish('cancelled');
          return undefined;
        }
      }
      if (source.failAtBytes !== undefined && position >= source.failAtBytes) {
        finish('failed');
        const failure = new Error(source.failWith?.message ?? 'The connection was lost');
        if (source.failWith) failure.name = source.failWith.name;
        throw failure;
      }
      const step = Math.min(source.chunkBytes ?? 100, source.bytes - position);
      position += step;
      this.files.set(download.fileUri, position);
      download.resumeOffset = position;
      download.emit({
        totalBytesWritten: position,
        totalBytesExpectedToWrite: source.unknownLength ? -1 : source.bytes,
      });
    }
    finish('done');
    return result;
  }
}

class FakeDownload implements ResumableDownload {
  cancelled = false;
  private cancel!: () => void;
  readonly whenCancelled = new Promise<void>((resolve) => (this.cancel = resolve));
  resumeOffset: number | undefined;

  constructor(
    private readonly files: FakeDownloadFileSystem,
    readonly url: string,
    readonly fileUri: string,
    private readonly options: DownloadOptions,
    private readonly callback: ((progress: DownloadProgress) => void) | undefined,
    resumeData: string | undefined,
  ) {
    this.resumeOffset = resumeData ? (JSON.parse(resumeData) as { offset: number }).offset : undefined;
  }

  savable(): DownloadSavable {
    return {
      url: this.url,
      fileUri: this.fileUri,
      options: this.options,
      resumeData: this.resumeOffset === undefined ? undefined : JSON.stringify({ offset: this.resumeOffset }),
    };
  }

  emit(progress: DownloadProgress) {
    this.callback?.(progress);
  }

  downloadAsync() {
    return this.files.run(this, 0);
  }

  resumeAsync() {
    return this.files.run(this, this.files.files.get(this.fileUri) ?? 0);
  }

  async cancelAsync() {
    this.cancelled = true;
    this.cancel();
  }
}
