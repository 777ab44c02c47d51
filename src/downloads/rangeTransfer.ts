import type {
  DownloadFileSystem,
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  DownloadSavable,
  FileInfo,
  ResumableDownload,
} from '@/downloads/fileSystem';
import {
  optionalText,
  answerExtent,
  rangeRequestHeaders,
  unsatisfiedTotal,
  type Validators,
  validatorsDiffer,
  validatorsOf,
} from '@/downloads/httpRange';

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

/**
 * What `resumeData` holds: how far the file got, what the server called the whole, and the validators of
 * the answer that started it, so a resume continues only the same file.
 */
type ResumeState = { bytesWritten: number; totalBytes: number; etag?: string; lastModified?: string };

type Fetch = (
  url: string,
  init: { method?: 'GET' | 'HEAD'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

function parseResumeData(text: string | undefined): ResumeState | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof ResumeState, unknown>> | null;
    return value && typeof value.bytesWritten === 'number' && typeof value.totalBytes === 'number'
      ? {
          bytesWritten: value.bytesWritten,
          totalBytes: value.totalBytes,
          etag: optionalText(value.etag),
          lastModified: optionalText(value.lastModified),
        }
      : undefined;
  } catch {
    return undefined;
  }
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

/** Without a byte for this long a transfer counts as stalled: its request is aborted and the queue retries it. */
export const STALL_TIMEOUT_MS = 45_000;
/** The size check's HEAD is given this long; without an answer the transfer completes unchecked. */
const SIZE_CHECK_TIMEOUT_MS = 10_000;

/**
 * Counts only the time spent waiting for the network: a slow disk that keeps the loop from reading is no
 * stall. One timer at a time, moved on lazily, so a fast transfer does not set one per chunk.
 */
class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitingSince: number | undefined;

  constructor(
    private readonly limitMs: number,
    private readonly onStall: () => void,
  ) {}

  waiting() {
    this.waitingSince = Date.now();
    this.schedule(this.limitMs);
  }

  arrived() {
    this.waitingSince = undefined;
  }

  stop() {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waitingSince = undefined;
  }

  private schedule(delay: number) {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      if (this.waitingSince === undefined) return;
      const idle = Date.now() - this.waitingSince;
      if (idle >= this.limitMs) this.onStall();
      else this.schedule(this.limitMs - idle);
    }, delay);
  }
}

export class TransferStalledError extends Error {
  constructor(
    readonly bytesWritten: number,
    stallMs: number,
  ) {
    super(`No bytes arrived for ${stallMs} ms after ${bytesWritten} bytes`);
    this.name = 'TransferStalledError';
  }
}

/** A complete answer shorter or longer than the file the server says it has: a cut file served as whole. */
export class TransferSizeMismatchError extends Error {
  constructor(
    readonly bytesWritten: number,
    readonly expectedBytes: number,
  ) {
    super(`The answer held ${bytesWritten} bytes, but the file has ${expectedBytes}`);
    this.name = 'TransferSizeMismatchError';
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

type BlockWriterHooks = {
  /** True once the transfer is cancelled: nothing more goes into the file. */
  stopped: () => boolean;
  /** Each block in the file, with the bytes the file now holds. */
  onWritten: (written: number) => void;
  /** A write failed; the next wait on the writer throws its error. */
  onFailed: () => void;
};

/**
 * Puts an answer's chunks into the file in blocks. One write runs while the network fills the next block:
 * a write starts when a block is full, at the end of the write before, or from the block's timer on a
 * stalled network.
 */
class BlockWriter {
  private readonly block = new BlockCollector();
  private blockTarget = FIRST_BLOCK_BYTES;
  private writing: Promise<void> | undefined;
  private failure: { error: unknown } | undefined;
  private dueTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly opening: Promise<TransferWriter>,
    /** The bytes the file holds; it grows as each block is written. */
    public written: number,
    private readonly hooks: BlockWriterHooks,
  ) {}

  add(chunk: Uint8Array) {
    this.block.add(chunk);
    if (this.writing) return;
    if (this.block.size >= this.blockTarget) this.startWrite();
    else this.armTimer();
  }

  /** A full block waits for the write before more is read, so a slow disk holds at most two blocks. */
  async roomForMore(): Promise<void> {
    while (this.writing && this.block.size >= MAX_BLOCK_BYTES) await this.writing;
    if (this.failure) throw this.failure.error;
  }

  /** Waits for the running write; throws a failed write's error. */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
    if (this.failure) throw this.failure.error;
  }

  /** Writes what was gathered and waits until it is in the file. */
  async flush(): Promise<void> {
    this.startWrite();
    await this.settled();
  }

  /** Writes nothing more; waits for the running write, whatever its outcome. */
  async abandon(): Promise<void> {
    clearTimeout(this.dueTimer);
    while (this.writing) await this.writing;
  }

  private overdue() {
    return this.block.size > 0 && Date.now() - this.block.since >= BLOCK_WAIT_MS;
  }

  private mayWrite() {
    return !this.writing && !this.failure && !this.hooks.stopped();
  }

  private armTimer() {
    if (this.dueTimer !== undefined || this.block.size === 0) return;
    this.dueTimer = setTimeout(
      () => {
        this.dueTimer = undefined;
        if (this.mayWrite()) this.startWrite();
      },
      Math.max(0, this.block.since + BLOCK_WAIT_MS - Date.now()),
    );
  }

  private startWrite() {
    clearTimeout(this.dueTimer);
    this.dueTimer = undefined;
    const chunks = this.block.take();
    if (chunks === undefined) return;
    let length = 0;
    for (const chunk of chunks) length += chunk.byteLength;
    this.blockTarget = Math.min(this.blockTarget * 2, MAX_BLOCK_BYTES);
    this.writing = this.opening
      .then((writer) => writer.write(chunks))
      .then(
        () => {
          this.written += length;
          this.writing = undefined;
          this.hooks.onWritten(this.written);
          if (!this.mayWrite()) return;
          if (this.block.size >= this.blockTarget || this.overdue()) this.startWrite();
          else this.armTimer();
        },
        (error: unknown) => {
          this.failure = { error };
          this.writing = undefined;
          this.hooks.onFailed();
        },
      );
  }
}

export type RangeTransferOptions = { stallMs?: number };

/**
 * A download that continues with an HTTP Range request from the bytes already in its file, and only for
 * the same file: the resume names it with `If-Range`, and an answer for another file starts over from
 * byte 0. Only a successful answer reaches the file: an error page is never written where the video
 * belongs. Every answer it gives up on is aborted, since on phones a cancelled body goes on downloading.
 */
export class RangeDownload implements ResumableDownload {
  private resume: ResumeState | undefined;
  private controller: AbortController | undefined;
  private cancelled = false;
  private readonly stallMs: number;

  constructor(
    private readonly url: string,
    readonly fileUri: string,
    private readonly options: DownloadOptions,
    private readonly callback: ((progress: DownloadProgress) => void) | undefined,
    resumeData: string | undefined,
    private readonly store: TransferFileStore,
    private readonly fetchImpl: Fetch,
    { stallMs = STALL_TIMEOUT_MS }: RangeTransferOptions = {},
  ) {
    this.resume = parseResumeData(resumeData);
    this.stallMs = stallMs;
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
      // not reached it. A state without resume data (the phones' former downloader, or a row that could not
      // be read) has its file to go by too.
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

  /** Forgets the file on disk: the next answer is written from byte 0. */
  private startOver(): Promise<DownloadResult | undefined> {
    this.resume = undefined;
    return this.transfer(0);
  }

  private async transfer(offset: number): Promise<DownloadResult | undefined> {
    if (this.cancelled) return undefined;
    const controller = new AbortController();
    this.controller = controller;
    const hangUp = () => controller.abort();
    let stalled = false;
    const watch = new StallWatch(this.stallMs, () => {
      stalled = true;
      hangUp();
    });

    const known: Validators = { etag: this.resume?.etag, lastModified: this.resume?.lastModified };
    const headers = { ...this.options.headers, ...rangeRequestHeaders(offset, known) };
    let response: Response;
    watch.waiting();
    try {
      response = await this.fetchImpl(this.url, { headers, signal: controller.signal });
    } catch (error) {
      watch.stop();
      if (stalled && !this.cancelled) throw new TransferStalledError(offset, this.stallMs);
      throw error;
    }
    watch.arrived();
    const result: DownloadResult = {
      uri: this.fileUri,
      status: response.status,
      headers: headerRecord(response.headers),
      mimeType: response.headers.get('Content-Type'),
    };

    if (response.status === 416 && offset > 0) {
      watch.stop();
      hangUp();
      // Every byte was already there; only the end of the transfer had not been seen.
      if (unsatisfiedTotal(response.headers.get('Content-Range')) === offset) {
        this.emit({ totalBytesWritten: offset, totalBytesExpectedToWrite: offset });
        return { ...result, status: 200 };
      }
      // The server's file is shorter than what is on disk, or it lost track of it: that file is gone.
      return this.startOver();
    }
    if (!response.ok || !response.body) {
      watch.stop();
      hangUp();
      return result;
    }

    const validators = validatorsOf(response.headers);
    const extent = answerExtent(response.status, response.headers, offset, known, this.resume?.totalBytes);
    if (!extent) {
      // The server's file changed, or it answered another range: appending would make a broken video.
      watch.stop();
      hangUp();
      return this.startOver();
    }
    const { start, total } = extent;
    // A whole answer says its own length, and a proxy that cut the file says the cut one; the server's HEAD,
    // asked beside the body, tells whether this is the file it has.
    const sizeCheck = start === 0 ? this.serverSizeAsync(validators, controller.signal) : undefined;

    // The network is read while the writer opens (a worker starting, on the web): unread, it would stall.
    const opening = this.store.openWriter(this.fileUri, start);
    opening.catch(() => {
      // The first write reports it.
    });
    const writer = new BlockWriter(opening, start, {
      stopped: () => this.cancelled,
      onWritten: (written) => {
        this.resume = { bytesWritten: written, totalBytes: total, ...validators };
        // The event that completes the download waits until the file is kept, or a closed tab would leave a
        // short file behind a complete row.
        if (written !== total) this.emit({ totalBytesWritten: written, totalBytesExpectedToWrite: total });
      },
      // The loop may be waiting on a quiet network: the abort ends that wait, and the write's failure wins.
      onFailed: hangUp,
    });
    const reader = response.body.getReader();
    try {
      await this.pour(reader, writer, watch, () => stalled);
      watch.stop();
      await writer.settled();
      if (this.cancelled) throw new Error('The transfer was cancelled');
      await writer.flush();
      // An empty answer wrote nothing, but its file must still have opened.
      await opening;
    } catch (error) {
      watch.stop();
      // A failed write leaves the answer unread. Only the abort ends its request: on phones a cancelled body
      // goes on downloading, into memory, to the end of the file.
      await writer.abandon();
      hangUp();
      await reader.cancel().catch(() => {});
      throw error;
    } finally {
      await (await opening.catch(() => undefined))?.close();
    }
    const { written } = writer;
    if (total >= 0 && written !== total) {
      throw new TransferCutError(written, total);
    }
    const serverSize = await sizeCheck;
    if (serverSize !== undefined && serverSize !== written) {
      throw new TransferSizeMismatchError(written, serverSize);
    }
    if (written === total) {
      this.emit({ totalBytesWritten: written, totalBytesExpectedToWrite: total });
    }
    return result;
  }

  /** Reads the answer into the writer to its end; a broken connection keeps what arrived before it. */
  private async pour(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    writer: BlockWriter,
    watch: StallWatch,
    stalled: () => boolean,
  ): Promise<void> {
    for (;;) {
      // The answer may be read to its end before the abort reaches it; nothing more goes into the file.
      if (this.cancelled) throw new Error('The transfer was cancelled');
      await writer.roomForMore();
      let chunk: ReadableStreamReadResult<Uint8Array>;
      watch.waiting();
      try {
        chunk = await reader.read();
      } catch (error) {
        watch.stop();
        await writer.settled();
        // What arrived before the connection broke is good video; keeping it shortens the resume.
        if (!this.cancelled) await writer.flush();
        throw stalled() ? new TransferStalledError(writer.written, this.stallMs) : error;
      }
      watch.arrived();
      if (chunk.done) break;
      writer.add(chunk.value);
    }
  }

  /**
   * The file's size by a HEAD, or undefined when the server does not say in time, or names another file
   * (it changed between the two requests, and the next resume finds that out).
   */
  private async serverSizeAsync(validators: Validators, transfer: AbortSignal): Promise<number | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SIZE_CHECK_TIMEOUT_MS);
    const hangUp = () => controller.abort();
    transfer.addEventListener('abort', hangUp);
    try {
      const response = await this.fetchImpl(this.url, {
        method: 'HEAD',
        headers: { ...this.options.headers },
        signal: controller.signal,
      });
      // A HEAD has no body, but an unread one can keep the connection busy in some clients.
      await response.body?.cancel().catch(() => {});
      const size = Number(response.headers.get('Content-Length') ?? NaN);
      if (!response.ok || !Number.isSafeInteger(size) || size < 0) return undefined;
      return validatorsDiffer(validators, validatorsOf(response.headers)) ? undefined : size;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
      transfer.removeEventListener('abort', hangUp);
      controller.abort();
    }
  }

  private emit(progress: DownloadProgress) {
    if (!this.cancelled) this.callback?.(progress);
  }
}

/** The download seam over any file store and fetch; each platform adds its store, playback and backups. */
export function createRangeFileSystem(
  store: TransferFileStore,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
  transferOptions: RangeTransferOptions = {},
): Omit<DownloadFileSystem, 'playableUriAsync' | 'keepOutOfBackupAsync'> {
  return {
    documentDirectory: store.rootUri,
    // Its transfers run in the app and end with it; the bytes are all in the file.
    systemTransfersAsync: async () => [],
    acknowledgeTransferAsync: async () => {},
    discardTransferAsync: async () => {},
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
      return new RangeDownload(url, fileUri, options, callback, resumeData, store, fetchImpl, transferOptions);
    },
  };
}
