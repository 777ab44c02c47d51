import type {
  DownloadFileSystem,
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  DownloadSavable,
  FileInfo,
  ResumableDownload,
} from '@/downloads/fileSystem';

/**
 * The few file operations a resumable transfer needs. The web build backs it with the Origin Private
 * File System; Node (tests, benchmarks) backs it with ordinary files.
 */
export interface TransferFileStore {
  /** Ends with "/"; every URI this store handles starts with it. */
  readonly rootUri: string;
  info(uri: string): Promise<{ exists: false } | { exists: true; isDirectory: boolean; size: number }>;
  makeDirectory(uri: string): Promise<void>;
  /** Succeeds when nothing is there. */
  remove(uri: string): Promise<void>;
  /** Keeps the file's first `keepBytes` bytes and appends after them; creates the file when missing. */
  openWriter(uri: string, keepBytes: number): Promise<TransferWriter>;
}

export interface TransferWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Makes what was written durable; the OPFS keeps nothing of a writer that is never closed. */
  close(): Promise<void>;
}

/** What `resumeData` holds: how far the file got and what the server called the whole. */
type ResumeState = { bytesWritten: number; totalBytes: number; etag?: string };

type Fetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;

function parseResumeData(text: string | undefined): ResumeState | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<ResumeState>;
    return typeof value.bytesWritten === 'number' && typeof value.totalBytes === 'number'
      ? { bytesWritten: value.bytesWritten, totalBytes: value.totalBytes, etag: value.etag }
      : undefined;
  } catch {
    return undefined;
  }
}

/** "bytes 100-199/1000" → start 100, total 1000 (-1 for "*"). */
function parseContentRange(header: string | null): { start: number; total: number } | undefined {
  const match = header ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[2] === '*' ? -1 : Number(match[2]) };
}

function unsatisfiedTotal(header: string | null): number | undefined {
  const match = header ? /^bytes \*\/(\d+)$/.exec(header.trim()) : null;
  return match ? Number(match[1]) : undefined;
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/**
 * The network hands over chunks of a few kilobytes, hundreds per second; each progress event costs the
 * manager a database commit, so the transfer writes and reports in blocks of at least this size.
 */
export const PROGRESS_BLOCK_BYTES = 256 * 1024;

/** Gathers network chunks until a block is full; one write per block. */
class BlockCollector {
  private chunks: Uint8Array[] = [];
  private size = 0;

  add(chunk: Uint8Array): number {
    if (chunk.byteLength > 0) {
      this.chunks.push(chunk);
      this.size += chunk.byteLength;
    }
    return this.size;
  }

  take(): Uint8Array | undefined {
    if (this.size === 0) return undefined;
    let bytes = this.chunks[0];
    if (this.chunks.length > 1) {
      bytes = new Uint8Array(this.size);
      let offset = 0;
      for (const chunk of this.chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
    }
    this.chunks = [];
    this.size = 0;
    return bytes;
  }
}

export class TransferCutError extends Error {
  constructor(
    readonly bytesWritten: number,
    readonly totalBytes: number,
  ) {
    super(`The transfer ended after ${bytesWritten} of ${totalBytes} bytes`);
    this.name = 'TransferCutError';
  }
}

/**
 * A download that continues with an HTTP Range request from the bytes already in its file. Only a
 * successful answer reaches the file: an error page is never written where the video belongs.
 */
export class RangeDownload implements ResumableDownload {
  private resume: ResumeState | undefined;
  private controller: AbortController | undefined;
  private cancelled = false;

  constructor(
    private readonly url: string,
    readonly fileUri: string,
    private readonly options: DownloadOptions,
    private readonly callback: ((progress: DownloadProgress) => void) | undefined,
    resumeData: string | undefined,
    private readonly store: TransferFileStore,
    private readonly fetchImpl: Fetch,
  ) {
    this.resume = parseResumeData(resumeData);
  }

  savable(): DownloadSavable {
    return {
      url: this.url,
      fileUri: this.fileUri,
      options: this.options,
      resumeData: this.resume ? JSON.stringify(this.resume) : undefined,
    };
  }

  downloadAsync(): Promise<DownloadResult | undefined> {
    return this.run(false);
  }

  resumeAsync(): Promise<DownloadResult | undefined> {
    return this.run(true);
  }

  async cancelAsync(): Promise<void> {
    this.cancelled = true;
    this.controller?.abort();
  }

  private async run(fromSavedState: boolean): Promise<DownloadResult | undefined> {
    let offset = 0;
    if (fromSavedState && this.resume) {
      // The file, not the last saved event, says how far it got: a closed tab loses what the OPFS had not yet kept.
      const info = await this.store.info(this.fileUri);
      offset = info.exists && !info.isDirectory && info.size <= this.resume.totalBytes ? info.size : 0;
    }
    try {
      return await this.transfer(offset);
    } catch (error) {
      if (this.cancelled) return undefined;
      throw error;
    }
  }

  private async transfer(offset: number): Promise<DownloadResult | undefined> {
    if (this.cancelled) return undefined;
    this.controller = new AbortController();
    const headers: Record<string, string> = { ...this.options.headers };
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    const response = await this.fetchImpl(this.url, { headers, signal: this.controller.signal });
    const result: DownloadResult = {
      uri: this.fileUri,
      status: response.status,
      headers: headerRecord(response.headers),
      mimeType: response.headers.get('Content-Type'),
    };

    if (response.status === 416 && offset > 0 && unsatisfiedTotal(response.headers.get('Content-Range')) === offset) {
      // Every byte was already there; only the end of the transfer had not been seen.
      this.emit({ totalBytesWritten: offset, totalBytesExpectedToWrite: offset });
      return { ...result, status: 200 };
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => {});
      return result;
    }

    const etag = response.headers.get('ETag') ?? undefined;
    let start = 0;
    let total: number;
    if (response.status === 206) {
      const range = parseContentRange(response.headers.get('Content-Range'));
      const sameFile =
        range !== undefined &&
        range.start === offset &&
        (this.resume?.etag === undefined || etag === undefined || this.resume.etag === etag) &&
        (this.resume === undefined || this.resume.totalBytes < 0 || range.total === this.resume.totalBytes);
      if (!sameFile) {
        // The server's file changed, or it answered another range: appending would make a broken video.
        await response.body.cancel().catch(() => {});
        this.resume = undefined;
        return this.transfer(0);
      }
      start = offset;
      total = range.total;
    } else {
      const length = response.headers.get('Content-Length');
      total = length === null ? -1 : Number(length);
    }

    const writer = await this.store.openWriter(this.fileUri, start);
    let written = start;
    const block = new BlockCollector();
    const writeBlock = async () => {
      const bytes = block.take();
      if (bytes === undefined) return;
      await writer.write(bytes);
      written += bytes.byteLength;
      this.resume = { bytesWritten: written, totalBytes: total, etag };
      // The event that completes the download waits until the file is kept, or a closed tab would leave a
      // short file behind a complete row.
      if (written !== total) this.emit({ totalBytesWritten: written, totalBytesExpectedToWrite: total });
    };
    const reader = response.body.getReader();
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          // What arrived before the connection broke is good video; keeping it shortens the resume.
          if (!this.cancelled) await writeBlock();
          throw error;
        }
        if (chunk.done) break;
        if (block.add(chunk.value) >= PROGRESS_BLOCK_BYTES) await writeBlock();
      }
      await writeBlock();
    } catch (error) {
      // A failed write leaves the answer unread; cancelling it frees the connection and what it buffered.
      await reader.cancel().catch(() => {});
      throw error;
    } finally {
      await writer.close();
    }
    if (total >= 0 && written !== total) {
      throw new TransferCutError(written, total);
    }
    if (written === total) {
      this.emit({ totalBytesWritten: written, totalBytesExpectedToWrite: total });
    }
    return result;
  }

  private emit(progress: DownloadProgress) {
    if (!this.cancelled) this.callback?.(progress);
  }
}

/** The download seam over any file store and fetch; the web build adds the OPFS store and playback. */
export function createRangeFileSystem(
  store: TransferFileStore,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): Omit<DownloadFileSystem, 'playableUriAsync'> {
  return {
    documentDirectory: store.rootUri,
    async getInfoAsync(uri): Promise<FileInfo> {
      const info = await store.info(uri);
      return info.exists ? { uri, ...info } : { exists: false, uri };
    },
    async makeDirectoryAsync(uri) {
      await store.makeDirectory(uri);
    },
    async deleteAsync(uri, options) {
      if (!options?.idempotent && !(await store.info(uri)).exists) {
        throw new Error(`File '${uri}' could not be deleted because it could not be found`);
      }
      await store.remove(uri);
    },
    createDownloadResumable(url, fileUri, options = {}, callback, resumeData) {
      return new RangeDownload(url, fileUri, options, callback, resumeData, store, fetchImpl);
    },
  };
}
