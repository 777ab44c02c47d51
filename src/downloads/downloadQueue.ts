import { AppState } from 'react-native';
import { logger } from '@/config/logger';
import { inOwnerTab } from '@/db/database';
import type { DownloadState } from '@/db/schema';
import { smallValues } from '@/db/smallValues';
import { backgroundDownloads } from '@/downloads/backgroundModule';
import {
  classifyFailure,
  type DownloadFailure,
  INCOMPLETE_FILE_MESSAGE,
  MAX_RETRIES,
  pauseBeforeRetryMs,
  retryPauseMs,
} from '@/downloads/downloadFailures';
import { followDownloadsInNotification } from '@/downloads/downloadNotifications';
import { askToNotifyAsync } from '@/downloads/downloadPlatform';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import {
  downloadEnqueueAsync,
  downloadGetAllAsync,
  downloadGetByIdAsync,
  downloadSetStateAsync,
} from '@/downloads/downloadStore';
import { byPlace, type Entry, newEntry, type QueueVideo, restartState, WAITING } from '@/downloads/queueEntries';
import {
  parseQueueItemKey,
  type QueueItemRunner,
  type QueueRunOutcome,
  queueItemKey,
  VIDEO_KIND,
} from '@/downloads/queueRunners';
import {
  deleteDownloadAsync,
  downloadVideoAsync,
  isPlainName,
  stopDownloadAsync,
  takeDownloadFailure,
  takeUpSystemTransfersAsync,
} from '@/downloads/videoDownloads';
import { getNetworkStatus, type NetworkStatus, subscribeNetworkStatus } from '@/service/networkStatus';

/** Two transfers share the link well; more only slow each other down and hold more files half written. */
export const MAX_RUNNING_TRANSFERS = 2;

const drop = (error: unknown) => logger.warn('Download queue could not save a state', error);

export type QueueTimers = {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
  now: () => number;
};

const realTimers: QueueTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** What the app asks of the queue, wherever the queue that runs the transfers lives. */
export interface DownloadQueueApi {
  /** Reads the stored queue once and starts it; later calls return the same start. */
  startAsync(): Promise<void>;
  /** Queues the videos not downloaded yet, in the given order, behind those already waiting. */
  enqueueAsync(videos: QueueVideo[]): Promise<void>;
  /** Queues an item of a registered kind behind those waiting, or continues it when it is stopped. */
  enqueueItemAsync(kind: string, id: string): Promise<void>;
  /** Stops the transfer and keeps its bytes; nothing continues it until the user does. */
  pauseAsync(id: string): Promise<void>;
  /** Continues a paused, failed or storage-stopped download at once, with a fresh count of retries. */
  continue(id: string): void;
  /** Takes the download out of the queue, then deletes its file and marks its row. */
  removeAsync(id: string): Promise<void>;
  /** Lets the queue run items of another kind; a kind registered after the start has its stored items taken up then. */
  registerRunner(kind: string, runner: QueueItemRunner): void;
  /** Whether a full storage holds the queue until the user continues or the app returns to the front. */
  isHeldByFullStorage(): boolean;
  /** The app's run ends (tests): listeners and timers go, running transfers are left to the manager. */
  stop(): void;
}

/**
 * The downloads the user asked for, in that order, at most two transfers at a time. Each one waits for a
 * network (and Wi-Fi when the user wants only that), is retried with growing pauses, and continues from
 * the bytes on disk when the network returns or the app comes back to the front. Every state is written
 * to the row, so the queue outlives the app.
 */
export class DownloadQueue implements DownloadQueueApi {
  constructor(private readonly timers: QueueTimers = realTimers) {}

  private readonly entries = new Map<string, Entry>();
  private readonly running = new Map<string, Promise<void>>();
  /** Transfers stopped on purpose (pause, no network, no Wi-Fi); their end is no failure. */
  private readonly stopping = new Set<string>();
  private storageFull = false;
  private started: Promise<void> | undefined;
  private wake: unknown;
  private lastPlace = 0;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly runners = new Map<string, QueueItemRunner>();
  /** The runs of other kinds than videos, stopped through their signal. */
  private readonly aborts = new Map<string, AbortController>();

  /**
   * Lets the queue run items of another kind; a kind registered after the start has its stored items
   * taken up then.
   */
  registerRunner(kind: string, runner: QueueItemRunner): void {
    if (kind === VIDEO_KIND || kind.includes('/')) throw new Error(`No queue kind can be called ${kind}`);
    this.runners.set(kind, runner);
    this.started
      ?.then(() => this.restoreKindAsync(kind))
      .then(() => this.pump())
      .catch((error: unknown) => logger.warn('Download queue could not take up its items', kind, error));
  }

  private runnerOf(kind: string): QueueItemRunner {
    const runner = this.runners.get(kind);
    if (!runner) throw new Error(`The download queue runs no items of the kind ${kind}`);
    return runner;
  }

  private async restoreKindAsync(kind: string) {
    for (const item of await this.runnerOf(kind).unfinishedAsync()) {
      this.lastPlace = Math.max(this.lastPlace, item.queuedAt);
      const { id, queuedAt, state, failure } = item;
      const restored = newEntry({ kind, itemId: id, queuedAt, state: state ?? 'queued', failure });
      if (this.entries.has(restored.id)) continue;
      this.entries.set(restored.id, restored);
      this.setState(restored, restartState(item.state), item.state === 'failed' ? restored.failure : null);
    }
  }

  /** Places stay unique and growing even when two items are asked for within one millisecond. */
  private nextPlace(): number {
    this.lastPlace = Math.max(this.timers.now(), this.lastPlace + 1);
    return this.lastPlace;
  }

  /** Reads the stored queue once and starts it; later calls return the same start. */
  startAsync(): Promise<void> {
    this.started ??= this.restoreAsync().catch((error: unknown) => {
      // A start that could not read its rows is tried again by the next one.
      this.stop();
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  private async restoreAsync() {
    await smallValues.get('downloadsWifiOnly');
    this.unsubscribers.push(
      subscribeNetworkStatus((status) => this.onNetwork(status)),
      smallValues.subscribe('downloadsWifiOnly', () => this.onNetwork(getNetworkStatus())),
    );
    if (backgroundDownloads) {
      this.unsubscribers.push(followDownloadsInNotification(backgroundDownloads));
      const actions = backgroundDownloads.addListener('onAction', ({ action }) => {
        this.onNotificationAction(action).catch((error: unknown) => logger.warn('Download queue action failed', error));
      });
      this.unsubscribers.push(() => actions.remove());
    }
    const subscription = AppState.addEventListener?.('change', (state) => {
      if (state === 'active') this.retryNow({ storage: true });
    });
    if (subscription) this.unsubscribers.push(() => subscription.remove());

    const inSystem = new Set(
      await takeUpSystemTransfersAsync().catch((error: unknown) => {
        logger.warn('Download queue could not read the system transfers', error);
        return [];
      }),
    );
    const rows = [...(await downloadGetAllAsync())].sort(byPlace);
    for (const row of rows) {
      this.lastPlace = Math.max(this.lastPlace, row.queuedAt ?? 0);
      if (this.entries.has(row.id)) continue;
      if (isCompleteDownload(row)) {
        if (row.state !== 'complete') downloadSetStateAsync(row.id, 'complete').catch(drop);
        continue;
      }
      const restored = newEntry({
        kind: VIDEO_KIND,
        itemId: row.id,
        title: row.title,
        thumbnailUrl: row.thumbnailUrl,
        queuedAt: row.queuedAt ?? 0,
        state: row.state ?? 'queued',
        failure: row.failure ?? null,
        inSystem: inSystem.has(row.id),
      });
      this.entries.set(row.id, restored);
      this.setState(restored, restartState(row.state), row.state === 'failed' ? restored.failure : null);
    }
    for (const kind of this.runners.keys()) {
      await this.restoreKindAsync(kind).catch((error: unknown) =>
        logger.warn('Download queue could not take up its items', kind, error),
      );
    }
    this.pump();
  }

  /** Queues the videos not downloaded yet, in the given order, behind those already waiting. */
  async enqueueAsync(videos: QueueVideo[]): Promise<void> {
    // A request can come before start-up has started the queue; the rows waiting from earlier go first.
    await this.startAsync();
    if (backgroundDownloads) void askToNotifyAsync();
    for (const video of videos) {
      if (!isPlainName(video.id)) continue;
      const known = this.entries.get(video.id);
      if (known) {
        if (!WAITING.has(known.state) && known.state !== 'running') this.continueEntry(known);
        continue;
      }
      const row = await downloadGetByIdAsync(video.id);
      if (row && isCompleteDownload(row)) continue;
      const entry = newEntry({
        kind: VIDEO_KIND,
        itemId: video.id,
        title: video.title ?? null,
        thumbnailUrl: video.thumbnailUrl ?? null,
        queuedAt: this.nextPlace(),
      });
      await downloadEnqueueAsync(entry);
      this.entries.set(video.id, entry);
    }
    this.pump();
  }

  /** Queues an item of a registered kind behind those waiting, or continues it when it is stopped. */
  async enqueueItemAsync(kind: string, id: string): Promise<void> {
    await this.startAsync();
    const runner = this.runnerOf(kind);
    const known = this.entries.get(queueItemKey(kind, id));
    if (known) {
      if (!WAITING.has(known.state) && known.state !== 'running') this.continueEntry(known);
    } else if (await runner.isUnfinishedAsync(id)) {
      const entry = newEntry({ kind, itemId: id, queuedAt: this.nextPlace() });
      await runner.placeAsync(id, entry.queuedAt);
      this.entries.set(entry.id, entry);
    }
    this.pump();
  }

  /**
   * The notification's "Pausieren" pauses every unfinished video download, its "Abbrechen" takes them out;
   * the system has already stopped the transfers. It shows the videos only, so other kinds go on.
   */
  private async onNotificationAction(action: 'pause' | 'cancel') {
    const unfinished = [...this.entries.values()].filter(
      (entry) => entry.kind === VIDEO_KIND && entry.state !== 'complete',
    );
    for (const entry of unfinished) {
      if (action === 'pause') await this.pauseAsync(entry.id);
      else await this.removeAsync(entry.id);
    }
  }

  /** Stops the transfer and keeps its bytes; nothing continues it until the user does. */
  async pauseAsync(id: string): Promise<void> {
    const entry = this.entries.get(id);
    // Before the queue has read its rows, the choice goes straight to the row, where the start finds it.
    if (!entry) return this.saveStateAsync(id, 'paused');
    if (entry.state === 'complete') return;
    this.setState(entry, 'paused');
    await this.stopAsync(id);
    this.pump();
  }

  /** Continues a paused, failed or storage-stopped download at once, with a fresh count of retries. */
  continue(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) {
      this.saveStateAsync(id, 'queued').catch(drop);
      return;
    }
    this.continueEntry(entry);
    this.pump();
  }

  /** Takes the download out of the queue, then deletes its file and marks its row. */
  async removeAsync(id: string): Promise<void> {
    const entry = this.entries.get(id);
    this.entries.delete(id);
    this.stopping.add(id);
    try {
      const { kind, id: itemId } = parseQueueItemKey(id);
      if (kind === VIDEO_KIND) {
        await deleteDownloadAsync(id);
      } else {
        this.aborts.get(id)?.abort();
        await this.running.get(id);
        await this.runnerOf(kind).removeAsync(itemId);
      }
    } catch (error) {
      // The row stays live; so does its place, paused, as the user wanted it gone.
      if (entry) {
        this.entries.set(id, entry);
        this.setState(entry, 'paused');
      }
      throw error;
    } finally {
      this.stopping.delete(id);
      this.pump();
    }
  }

  /** Whether a full storage holds the queue until the user continues or the app returns to the front. */
  isHeldByFullStorage(): boolean {
    return this.storageFull;
  }

  /** The app's run ends (tests): listeners and timers go, running transfers are left to the manager. */
  stop(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    if (this.wake !== undefined) this.timers.clearTimeout(this.wake);
    this.wake = undefined;
  }

  private continueEntry(entry: Entry) {
    entry.retries = 0;
    entry.notBefore = 0;
    if (entry.state === 'storageFull' || this.storageFull) this.liftStorageHold();
    this.setState(entry, 'queued');
  }

  private liftStorageHold() {
    this.storageFull = false;
    for (const entry of this.entries.values()) {
      if (entry.state === 'storageFull') this.setState(entry, 'queued');
    }
  }

  private retryNow({ storage }: { storage: boolean }) {
    if (storage && this.storageFull) this.liftStorageHold();
    for (const entry of this.entries.values()) entry.notBefore = 0;
    this.pump();
  }

  /** What keeps transfers from running on this link, if anything. */
  private blocker(status: NetworkStatus): DownloadState | undefined {
    if (!status.online) return 'waitingForNetwork';
    // A phone's hotspot is Wi-Fi to the device but mobile data to the bill: "Nur über WLAN" means unmetered.
    if (smallValues.current('downloadsWifiOnly') && status.metered) return 'waitingForWifi';
    return undefined;
  }

  private onNetwork(status: NetworkStatus) {
    if (!this.started) return;
    const blocker = this.blocker(status);
    if (blocker) {
      // A transfer on a lost link would only fail; stopped now it keeps every byte and waits visibly.
      for (const id of [...this.running.keys()]) {
        const entry = this.entries.get(id);
        if (entry) this.setState(entry, blocker);
        void this.stopAsync(id);
      }
      this.pump();
      return;
    }
    this.retryNow({ storage: false });
  }

  private async stopAsync(id: string) {
    const run = this.running.get(id);
    if (!run) return;
    this.stopping.add(id);
    if (parseQueueItemKey(id).kind === VIDEO_KIND) await stopDownloadAsync(id);
    else this.aborts.get(id)?.abort();
    await run;
  }

  private ordered(): Entry[] {
    return [...this.entries.values()].sort(
      (a, b) => Number(b.inSystem) - Number(a.inSystem) || a.queuedAt - b.queuedAt,
    );
  }

  private pump() {
    if (!this.started) return;
    if (this.wake !== undefined) this.timers.clearTimeout(this.wake);
    this.wake = undefined;
    const blocker = this.blocker(getNetworkStatus());
    const now = this.timers.now();
    let nextWake = Infinity;
    for (const entry of this.ordered()) {
      if (!WAITING.has(entry.state) || this.running.has(entry.id)) continue;
      if (blocker) {
        this.setState(entry, blocker);
        continue;
      }
      this.setState(entry, 'queued');
      if (this.storageFull || this.running.size >= MAX_RUNNING_TRANSFERS) continue;
      if (entry.notBefore > now) {
        nextWake = Math.min(nextWake, entry.notBefore);
        continue;
      }
      this.run(entry);
    }
    if (nextWake < Infinity) this.wake = this.timers.setTimeout(() => this.pump(), nextWake - now);
  }

  private run(entry: Entry) {
    this.setState(entry, 'running');
    const run = this.transferAsync(entry).finally(() => {
      this.running.delete(entry.id);
      this.pump();
    });
    this.running.set(entry.id, run);
  }

  private async transferAsync(entry: Entry) {
    if (entry.kind !== VIDEO_KIND) return this.runItemAsync(entry);
    // Read beside the transfer, not before it: a stop must find the transfer already running.
    const before = downloadGetByIdAsync(entry.id).then(
      (row) => row?.loadedSize ?? 0,
      () => 0,
    );
    let thrown: DownloadFailure | undefined;
    try {
      await downloadVideoAsync(entry.id, entry.title, entry.thumbnailUrl);
    } catch (error) {
      // A failure before the first byte (the directory, the row): the same retries as a cut transfer.
      thrown = { error };
    }
    const failure = takeDownloadFailure(entry.id) ?? thrown;
    if (this.stopping.delete(entry.id) || this.entries.get(entry.id) !== entry) return;
    const row = await downloadGetByIdAsync(entry.id).catch(() => undefined);
    if (row && isCompleteDownload(row)) {
      this.entries.delete(entry.id);
      this.setState(entry, 'complete');
      return;
    }
    // A transfer that got further is no repeat of the one before: passing faults on a long file do not add up.
    if ((row?.loadedSize ?? 0) > (await before)) entry.retries = 0;
    this.fail(entry, failure ?? { error: new Error('The transfer ended before the file was complete') });
  }

  private async runItemAsync(entry: Entry) {
    const controller = new AbortController();
    this.aborts.set(entry.id, controller);
    let outcome: QueueRunOutcome;
    try {
      outcome = await this.runnerOf(entry.kind).runAsync(entry.itemId, controller.signal);
    } catch (error) {
      outcome = { complete: false, failure: { error }, progressed: false };
    } finally {
      this.aborts.delete(entry.id);
    }
    if (this.stopping.delete(entry.id) || this.entries.get(entry.id) !== entry) return;
    if (outcome.complete) {
      this.entries.delete(entry.id);
      this.setState(entry, 'complete');
      return;
    }
    if (outcome.progressed) entry.retries = 0;
    this.fail(entry, outcome.failure ?? { error: new Error('The run ended before the item was complete') });
  }

  private fail(entry: Entry, failure: DownloadFailure) {
    const kind = classifyFailure(failure);
    if (kind === 'incomplete') {
      this.setState(entry, 'failed', INCOMPLETE_FILE_MESSAGE);
      return;
    }
    if (kind === 'storageFull') {
      logger.warn('Download queue held: storage full', entry.id);
      this.storageFull = true;
      this.setState(entry, 'storageFull');
      return;
    }
    if (this.blocker(getNetworkStatus())) {
      // Cut by the lost link: it waits for the network without using up a retry.
      this.setState(entry, 'queued');
      return;
    }
    if (AppState.currentState === 'background' && kind !== 'permanent') {
      // The system cuts a backgrounded app's connections as it likes: no fault of the transfer, but no reason
      // to try again at once either.
      entry.notBefore = this.timers.now() + retryPauseMs(Math.max(1, entry.retries));
      this.setState(entry, 'queued');
      return;
    }
    if (kind === 'permanent' || entry.retries >= MAX_RETRIES) {
      this.setState(entry, 'failed');
      return;
    }
    entry.retries += 1;
    entry.notBefore = this.timers.now() + pauseBeforeRetryMs(entry.retries, failure);
    this.setState(entry, 'queued');
  }

  private setState(entry: Entry, state: DownloadState, failure: string | null = null) {
    if (entry.state === state && entry.failure === failure) return;
    entry.state = state;
    entry.failure = failure;
    this.saveStateAsync(entry.id, state, failure).catch(drop);
  }

  private saveStateAsync(key: string, state: DownloadState, failure: string | null = null): Promise<void> {
    const { kind, id } = parseQueueItemKey(key);
    if (kind === VIDEO_KIND) return downloadSetStateAsync(id, state, failure);
    try {
      return this.runnerOf(kind).saveStateAsync(id, state, failure);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

const localQueue = new DownloadQueue();

// In a browser one tab owns the database and runs every transfer, so the queue runs there; the other tabs'
// requests go to it. On a phone these run in place.
const startInOwner = inOwnerTab('queue.start', () => localQueue.startAsync());
const enqueueInOwner = inOwnerTab('queue.enqueue', (videos: QueueVideo[]) => localQueue.enqueueAsync(videos));
const enqueueItemInOwner = inOwnerTab('queue.enqueueItem', (kind: string, id: string) =>
  localQueue.enqueueItemAsync(kind, id),
);
const pauseInOwner = inOwnerTab('queue.pause', (id: string) => localQueue.pauseAsync(id));
const removeInOwner = inOwnerTab('queue.remove', (id: string) => localQueue.removeAsync(id));
const continueInOwner = inOwnerTab('queue.continue', async (id: string) => localQueue.continue(id));

/** The app's queue: the requests go to the owner tab's queue, the runners and the state stay with this tab's. */
export const downloadQueue: DownloadQueueApi = {
  startAsync: () => startInOwner(),
  enqueueAsync: (videos) => enqueueInOwner(videos),
  enqueueItemAsync: (kind, id) => enqueueItemInOwner(kind, id),
  pauseAsync: (id) => pauseInOwner(id),
  continue: (id) => {
    continueInOwner(id).catch((error: unknown) => logger.warn('Download queue could not continue', id, error));
  },
  removeAsync: (id) => removeInOwner(id),
  registerRunner: (kind, runner) => localQueue.registerRunner(kind, runner),
  isHeldByFullStorage: () => localQueue.isHeldByFullStorage(),
  stop: () => localQueue.stop(),
};
