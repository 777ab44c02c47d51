/**
 * The app's background transfer module (`modules/ruvo-background-downloads`) for Jest, as its native sides
 * behave, over real HTTP and real files:
 * - The system runs a transfer whether or not JavaScript listens: a relaunch (`relaunchApp`) drops the app's
 *   listeners, and the transfers go on. Events with no listener are lost, as the native `sendEvent` drops
 *   them; a transfer that ends meanwhile stays in `list()` as done or failed until it is acknowledged.
 * - The bytes gather beside the destination (iOS: the session's temp file and resume data; Android: the
 *   `.part` file with its validators) and the file appears at `destination` only once whole.
 * - A resume sends `Range` and `If-Range` with the first answer's validator; a 200 starts over with that
 *   body, a 206 of another total or start starts over from 0, a 416 at the offset completes.
 * - 404/410 fail with the bytes dropped (`discarded`), other statuses and cut connections keep them;
 *   no byte for `stallMs` fails the transfer; a full device fails with "No space left on device".
 * - `unmeteredOnly` transfers wait while the link is metered, and go on once it is not.
 * - A force-quit: iOS cancels the session's tasks with resume data, so they come back paused at the next
 *   launch; Android's WorkManager reschedules the work at the next start, which continues from the part file.
 * Progress events come at most every `PROGRESS_SPACING_MS` per transfer, as the native sides throttle them.
 */
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  BackgroundDownloadsModule,
  BackgroundNotification,
  BackgroundTransfer,
  BackgroundTransferEvents,
  BackgroundTransferStart,
} from '@/downloads/backgroundModule';

type NodeHttp = { fetch: typeof fetch };
const node = (globalThis as unknown as { __nodeHttp: NodeHttp }).__nodeHttp;

export const PROGRESS_SPACING_MS = 500;

type Native = {
  id: string;
  options: BackgroundTransferStart;
  state: BackgroundTransfer['state'];
  bytesWritten: number;
  totalBytes: number;
  validator?: string;
  controller?: AbortController;
  run?: Promise<void>;
  error?: string;
  status?: number;
  retryAfterSeconds?: number;
};

type Listeners = { [E in keyof BackgroundTransferEvents]: Set<BackgroundTransferEvents[E]> };

const emptyListeners = (): Listeners => ({
  onBegin: new Set(),
  onProgress: new Set(),
  onDone: new Set(),
  onFailed: new Set(),
  onAction: new Set(),
});

const partOf = (destination: string) => fileURLToPath(destination) + '.part';

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

function retryAfterOf(header: string | null): number | undefined {
  if (header === null) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim());
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.round((at - Date.now()) / 1000));
}

export class FakeBackgroundDownloads implements BackgroundDownloadsModule {
  platform: 'ios' | 'android' = 'android';
  /** The link as the system sees it. */
  metered = false;
  /** The most bytes the device still takes; a write past it fails as a full disk does. */
  roomBytes = Infinity;
  /** Without a byte for this long, a transfer fails with its bytes kept (the modules use 45 s). */
  stallMs = 45_000;
  /** A slow link, for tests: transfers stop reading after this many bytes until `releaseHold`. */
  holdAfterBytes: number | undefined;
  private hold = Promise.resolve();
  private releaseHeld = () => {};
  /** Every `start` call, as the native side received it. */
  readonly started: BackgroundTransferStart[] = [];
  notification: BackgroundNotification | null = null;
  readonly batchEndings: string[] = [];
  private readonly transfers = new Map<string, Native>();
  private listeners = emptyListeners();

  async start(options: BackgroundTransferStart): Promise<void> {
    this.started.push(options);
    const known = this.transfers.get(options.id);
    if (known && (known.state === 'running' || known.state === 'waiting')) return;
    const transfer: Native = known ?? {
      id: options.id,
      options,
      state: 'waiting',
      bytesWritten: 0,
      totalBytes: -1,
    };
    if (known?.state === 'done') {
      // A new start of a finished transfer fetches the file again.
      transfer.bytesWritten = 0;
      transfer.validator = undefined;
    }
    transfer.options = options;
    transfer.state = 'waiting';
    transfer.error = transfer.status = transfer.retryAfterSeconds = undefined;
    this.transfers.set(options.id, transfer);
    this.schedule(transfer);
  }

  async pause(id: string): Promise<void> {
    const transfer = this.transfers.get(id);
    if (!transfer || transfer.state === 'done') return;
    transfer.state = 'paused';
    transfer.controller?.abort();
    await transfer.run;
    transfer.state = 'paused';
  }

  async cancel(id: string): Promise<void> {
    const transfer = this.transfers.get(id);
    if (!transfer) return;
    this.transfers.delete(id);
    transfer.state = 'failed';
    transfer.controller?.abort();
    await transfer.run;
    rmSync(partOf(transfer.options.destination), { force: true });
  }

  async list(): Promise<BackgroundTransfer[]> {
    return [...this.transfers.values()].map((transfer) => ({
      id: transfer.id,
      state: transfer.state,
      bytesWritten: transfer.bytesWritten,
      totalBytes: transfer.totalBytes,
      destination: transfer.options.destination,
      ...(transfer.error !== undefined && { error: transfer.error }),
      ...(transfer.status !== undefined && { status: transfer.status }),
      ...(transfer.retryAfterSeconds !== undefined && { retryAfterSeconds: transfer.retryAfterSeconds }),
    }));
  }

  async acknowledge(id: string): Promise<void> {
    const transfer = this.transfers.get(id);
    if (transfer && (transfer.state === 'done' || transfer.state === 'failed')) this.transfers.delete(id);
  }

  async setProgressNotification(notification: BackgroundNotification | null): Promise<void> {
    this.notification = notification;
  }

  async notifyBatchEnded(text: string): Promise<void> {
    this.batchEndings.push(text);
  }

  addListener<E extends keyof BackgroundTransferEvents>(event: E, listener: BackgroundTransferEvents[E]) {
    const listeners = this.listeners[event] as Set<BackgroundTransferEvents[E]>;
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }

  /** Holds every transfer once it has `bytes` (from the start of its answer), until `releaseHold`. */
  holdAt(bytes: number) {
    this.holdAfterBytes = bytes;
    this.hold = new Promise((resolve) => (this.releaseHeld = resolve));
  }

  releaseHold() {
    this.holdAfterBytes = undefined;
    this.releaseHeld();
  }

  /** Resolves once `count` transfers are running and held. */
  async whenHeld(count: number): Promise<void> {
    for (let i = 0; i < 2000 && this.heldNow < count; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.heldNow < count) throw new Error(`Only ${this.heldNow} of ${count} transfers are held`);
  }

  private heldNow = 0;
  private runningNow = 0;
  /** The most transfers that ran at once since it was last set to 0. */
  mostRunning = 0;

  /** The user taps the notification's "Pausieren" or "Abbrechen": the native side acts first, then tells. */
  async pressNotificationAction(action: 'pause' | 'cancel') {
    for (const transfer of [...this.transfers.values()]) {
      if (transfer.state === 'done') continue;
      if (action === 'pause') await this.pause(transfer.id);
      else await this.cancel(transfer.id);
    }
    this.emit('onAction', { action });
  }

  /** The app's process ends and starts again: its listeners are gone, the system's transfers are not. */
  relaunchApp() {
    this.listeners = emptyListeners();
  }

  /** The user swipes the app away. */
  async forceQuit() {
    this.listeners = emptyListeners();
    const running = [...this.transfers.values()].filter((t) => t.state === 'running' || t.state === 'waiting');
    for (const transfer of running) {
      transfer.state = 'paused';
      transfer.controller?.abort();
    }
    await Promise.all(running.map((transfer) => transfer.run));
    for (const transfer of running) {
      transfer.state = this.platform === 'ios' ? 'paused' : 'waiting';
      if (this.platform === 'android') this.schedule(transfer);
    }
  }

  /** The link changes; waiting unmetered-only transfers go on once it is not metered. */
  setMetered(metered: boolean) {
    this.metered = metered;
    for (const transfer of this.transfers.values()) {
      if (transfer.state === 'waiting' && !transfer.run) this.schedule(transfer);
    }
  }

  /** Resolves once every transfer has stopped running. */
  async settled(): Promise<void> {
    for (;;) {
      const runs = [...this.transfers.values()].map((t) => t.run).filter((run) => run !== undefined);
      if (runs.length === 0) return;
      await Promise.all(runs);
    }
  }

  private emit<E extends keyof BackgroundTransferEvents>(
    event: E,
    payload: Parameters<BackgroundTransferEvents[E]>[0],
  ) {
    for (const listener of [...this.listeners[event]]) (listener as (value: typeof payload) => void)(payload);
  }

  private schedule(transfer: Native) {
    if (transfer.options.unmeteredOnly && this.metered) {
      transfer.state = 'waiting';
      return;
    }
    transfer.state = 'running';
    this.mostRunning = Math.max(this.mostRunning, ++this.runningNow);
    transfer.run = this.transfer(transfer).finally(() => {
      this.runningNow--;
      transfer.run = undefined;
      transfer.controller = undefined;
    });
  }

  private fail(
    transfer: Native,
    error: string,
    extra: { status?: number; retryAfterSeconds?: number; discarded?: boolean } = {},
  ) {
    const { discarded = false, ...answer } = extra;
    if (discarded) {
      rmSync(partOf(transfer.options.destination), { force: true });
      transfer.bytesWritten = 0;
      transfer.validator = undefined;
    }
    transfer.state = 'failed';
    transfer.error = error;
    transfer.status = answer.status;
    transfer.retryAfterSeconds = answer.retryAfterSeconds;
    this.emit('onFailed', { id: transfer.id, error, ...answer, bytesWritten: transfer.bytesWritten, discarded });
  }

  private async transfer(transfer: Native, fresh = false): Promise<void> {
    const { destination, url, headers } = transfer.options;
    const part = partOf(destination);
    mkdirSync(path.dirname(part), { recursive: true });
    if (fresh) rmSync(part, { force: true });
    const offset = sizeOf(part);
    const controller = new AbortController();
    transfer.controller = controller;
    const request: Record<string, string> = { ...headers };
    if (offset > 0) {
      request.Range = `bytes=${offset}-`;
      if (transfer.validator) request['If-Range'] = transfer.validator;
    }
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => controller.abort(new Error('stalled')), this.stallMs);
    };
    watch();
    let response: Response;
    try {
      response = await node.fetch(url, { headers: request, signal: controller.signal });
    } catch (error) {
      clearTimeout(stall);
      return this.ended(transfer, error, controller);
    }
    const total = (() => {
      const range = /^bytes (\d+)-\d+\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
      if (response.status === 206 && range) return { start: Number(range[1]), total: Number(range[2]) };
      const length = response.headers.get('Content-Length');
      return { start: 0, total: length === null ? -1 : Number(length) };
    })();
    if (response.status === 416) {
      clearTimeout(stall);
      controller.abort();
      const whole = /^bytes \*\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
      if (offset > 0 && whole && Number(whole[1]) === offset) {
        // Every byte was in the part file already; only the move into place was missing.
        renameSync(part, fileURLToPath(destination));
        return this.complete(transfer, offset, offset);
      }
      return this.transfer(transfer, true);
    }
    if (
      response.status === 206 &&
      (total.start !== offset || (transfer.totalBytes >= 0 && total.total !== transfer.totalBytes))
    ) {
      clearTimeout(stall);
      controller.abort();
      return this.transfer(transfer, true);
    }
    if (response.status !== 200 && response.status !== 206) {
      clearTimeout(stall);
      controller.abort();
      const gone = response.status === 404 || response.status === 410;
      return this.fail(transfer, `HTTP ${response.status}`, {
        status: response.status,
        retryAfterSeconds: retryAfterOf(response.headers.get('Retry-After')),
        discarded: gone,
      });
    }
    const start = response.status === 206 ? offset : 0;
    const etag = response.headers.get('ETag');
    transfer.validator = etag && !etag.startsWith('W/') ? etag : (response.headers.get('Last-Modified') ?? undefined);
    transfer.totalBytes = response.status === 206 ? total.total : total.total;
    this.emit('onBegin', {
      id: transfer.id,
      totalBytes: transfer.totalBytes,
      status: response.status,
      ...(etag !== null && { etag }),
      ...(response.headers.get('Last-Modified') !== null && { lastModified: response.headers.get('Last-Modified')! }),
    });
    const file = await open(part, start > 0 ? 'r+' : 'w');
    await file.truncate(start);
    let written = start;
    let lastProgress = -Infinity;
    try {
      const reader = response.body!.getReader();
      for (;;) {
        if (this.holdAfterBytes !== undefined && written - start >= this.holdAfterBytes) {
          clearTimeout(stall);
          this.heldNow++;
          await Promise.race([
            this.hold,
            new Promise((resolve) => controller.signal.addEventListener('abort', resolve)),
          ]);
          this.heldNow--;
          if (controller.signal.aborted) throw new Error('cancelled');
          watch();
        }
        const { done, value } = await reader.read();
        watch();
        if (done) break;
        if (written + value.byteLength > this.roomBytes) {
          const fits = Math.max(0, this.roomBytes - written);
          await file.write(value, 0, fits, written);
          written += fits;
          transfer.bytesWritten = written;
          controller.abort();
          clearTimeout(stall);
          return this.fail(transfer, 'No space left on device');
        }
        await file.write(value, 0, value.byteLength, written);
        written += value.byteLength;
        transfer.bytesWritten = written;
        if (Date.now() - lastProgress >= PROGRESS_SPACING_MS) {
          lastProgress = Date.now();
          this.emit('onProgress', { id: transfer.id, bytesWritten: written, totalBytes: transfer.totalBytes });
        }
      }
    } catch (error) {
      clearTimeout(stall);
      return this.ended(transfer, error, controller);
    } finally {
      await file.close();
    }
    clearTimeout(stall);
    if (transfer.totalBytes >= 0 && written !== transfer.totalBytes) {
      return this.fail(transfer, 'The network connection was lost.');
    }
    renameSync(part, fileURLToPath(destination));
    return this.complete(transfer, written, written);
  }

  private ended(transfer: Native, error: unknown, controller: AbortController) {
    transfer.bytesWritten = sizeOf(partOf(transfer.options.destination));
    // A pause or cancel ends the request on purpose: no event, the state says it.
    if (transfer.state === 'paused' || !this.transfers.has(transfer.id)) return;
    const reason = controller.signal.reason as Error | undefined;
    this.fail(transfer, reason?.message === 'stalled' ? 'The request timed out.' : String((error as Error).message));
  }

  private complete(transfer: Native, bytesWritten: number, totalBytes: number) {
    transfer.state = 'done';
    transfer.bytesWritten = bytesWritten;
    transfer.totalBytes = totalBytes;
    this.emit('onDone', { id: transfer.id, bytesWritten, totalBytes, destination: transfer.options.destination });
  }
}

// On `globalThis`, so the system's transfers outlive the app's modules, which each start loads anew.
const shared = globalThis as typeof globalThis & { __fakeBackgroundDownloads?: FakeBackgroundDownloads };

/** The device's module, as `requireOptionalNativeModule` hands it to this start of the app. */
export function currentBackgroundSystem(): FakeBackgroundDownloads {
  return (shared.__fakeBackgroundDownloads ??= new FakeBackgroundDownloads());
}

/** A new device: no transfers, no listeners. */
export function resetBackgroundSystem(platform: 'ios' | 'android'): FakeBackgroundDownloads {
  shared.__fakeBackgroundDownloads = new FakeBackgroundDownloads();
  shared.__fakeBackgroundDownloads.platform = platform;
  return shared.__fakeBackgroundDownloads;
}
