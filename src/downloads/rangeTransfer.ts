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
  /**
   * Puts the chunks into the file one after another; resolves once they are all there, or fails with none of
   * them counted. May take the chunks' buffers over, so the caller must not use them after.
   */
  write(chunks: Uint8Array[]): Promise<void>;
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
 * Each written block costs a flushed write and the manager a progress save, so blocks start small (the
 * first progress shows soon) and double up to `MAX_BLOCK_BYTES`, where the disk's speed is reached.
 */
export const FIRST_BLOCK_BYTES = 256 * 1024;
export const MAX_BLOCK_BYTES = 4 * 1024 * 1024;
/** A stalled network still gets what it delivered into the file this soon, or a closed tab would lose it. */
export const BLOCK_WAIT_MS = 250;

/** Gathers network chunks until a block is full; one write per block. */
class BlockCollector {
  private chunks: Uint8Array[] = [];
  size = 0;
  /** When the first byte of the block now gathering arrived. */
  since = 0;

  add(chunk: Uint8Array) {
    if (chunk.byteLength === 0) return;
    if (this.size === 0) this.since = Date.now();
    this.chunks.push(chunk);
    this.size += chunk.byteLength;
  }

  /** The block's chunks as they came: the writer puts them in the file without a copy here. */
  take(): Uint8Array[] | undefined {
    if (this.size === 0) return undefined;
    const chunks = this.chunks;
    this.chunks = [];
    this.size = 0;
    return chunks;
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
    if (fromSavedState) {
      // The file, not the last saved event, says how far it got: a closed tab or a killed app loses what had
      // not reached it. A state without resume data (the phones' former downloader) has its file to go by too.
      const info = await this.store.info(this.fileUri);
      const fits =
        this.resume === undefined || this.resume.totalBytes < 0 || (info.exists && info.size <= this.resume.totalBytes);
      offset = info.exists && !info.isDirectory && fits ? info.size : 0;
    }
    try {
      const result = await this.transfer(offset);
      return this.cancelled ? undefined : result;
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

    // The network is read while the writer opens (a worker starting, on the web): unread, it would stall.
    const opening = this.store.openWriter(this.fileUri, start);
    opening.catch(() => {
      // The first write reports it.
    });
    let written = start;
    const block = new BlockCollector();
    let blockTarget = FIRST_BLOCK_BYTES;
    // One write runs while the network fills the next block. The loop below only reads; writes start from it
    // when a block is full, from the end of the write before, or from the block's timer on a stalled network.
    let writing: Promise<void> | undefined;
    let writeFailure: { error: unknown } | undefined;
    let dueTimer: ReturnType<typeof setTimeout> | undefined;
    const overdue = () => block.size > 0 && Date.now() - block.since >= BLOCK_WAIT_MS;
    const mayWrite = () => !writing && !writeFailure && !this.cancelled;
    const armTimer = () => {
      if (dueTimer !== undefined || block.size === 0) return;
      dueTimer = setTimeout(
        () => {
          dueTimer = undefined;
          if (mayWrite()) startWrite();
        },
        Math.max(0, block.since + BLOCK_WAIT_MS - Date.now()),
      );
    };
    const startWrite = () => {
      clearTimeout(dueTimer);
      dueTimer = undefined;
      const chunks = block.take();
      if (chunks === undefined) return;
      let length = 0;
      for (const chunk of chunks) length += chunk.byteLength;
      blockTarget = Math.min(blockTarget * 2, MAX_BLOCK_BYTES);
      writing = opening.then((writer) => writer.write(chunks)).then(
        () => {
          written += length;
          this.resume = { bytesWritten: written, totalBytes: total, etag };
          writing = undefined;
          // The event that completes the download waits until the file is kept, or a closed tab would leave a
          // short file behind a complete row.
          if (written !== total) this.emit({ totalBytesWritten: written, totalBytesExpectedToWrite: total });
          if (!mayWrite()) return;
          if (block.size >= blockTarget || overdue()) startWrite();
          else armTimer();
        },
        (error: unknown) => {
          writeFailure = { error };
          writing = undefined;
        },
      );
    };
    const settleWrites = async () => {
      while (writing) await writing;
      if (writeFailure) throw writeFailure.error;
    };
    const reader = response.body.getReader();
    try {
      for (;;) {
        // The answer may be read to its end before the abort reaches it; nothing more goes into the file.
        if (this.cancelled) throw new Error('The transfer was cancelled');
        // A full block waits for the write before more is read, so a slow disk holds at most two blocks.
        while (writing && block.size >= MAX_BLOCK_BYTES) await writing;
        if (writeFailure) throw writeFailure.error;
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          await settleWrites();
          // What arrived before the connection broke is good video; keeping it shortens the resume.
          if (!this.cancelled) {
            startWrite();
            await settleWrites();
          }
          throw error;
        }
        if (chunk.done) break;
        block.add(chunk.value);
        if (!writing) {
          if (block.size >= blockTarget) startWrite();
          else armTimer();
        }
      }
      await settleWrites();
      if (this.cancelled) throw new Error('The transfer was cancelled');
      startWrite();
      await settleWrites();
      // An empty answer wrote nothing, but its file must still have opened.
      await opening;
    } catch (error) {
      clearTimeout(dueTimer);
      // A failed write leaves the answer unread; cancelling it frees the connection and what it buffered.
      while (writing) await writing;
      await reader.cancel().catch(() => {});
      throw error;
    } finally {
      const writer = await opening.catch(() => undefined);
      await writer?.close();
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

/** The download seam over any file store and fetch; each platform adds its store, playback and backups. */
export function createRangeFileSystem(
  store: TransferFileStore,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): Omit<DownloadFileSystem, 'playableUriAsync' | 'keepOutOfBackupAsync'> {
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
