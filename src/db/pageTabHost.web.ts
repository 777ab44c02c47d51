import { logger } from '@/config/logger';
import { APP_BUILD } from '@/db/appBuild';
import { createLocalTabHost, createSharedTabHost, type TabChannel, type TabHost } from '@/db/tabHost';

// SQLite's pool of files and the download files: both held through sync access handles.
const HELD_DIRECTORIES = ['expo-sqlite', 'video_downloads'];

/**
 * Opens and closes a sync access handle on every file of the directories, from a worker of its own
 * (handles exist only in workers). A closed tab's workers may keep their handles a moment after its lock
 * is released, and SQLite's worker fails for good when its first open meets one, so the new owner waits.
 */
const PROBE_SOURCE = `
self.onmessage = async (event) => {
  try {
    const root = await navigator.storage.getDirectory();
    for (const name of event.data) {
      let directory;
      try { directory = await root.getDirectoryHandle(name); } catch { continue; }
      for await (const [, handle] of directory) {
        if (handle.kind !== 'file') continue;
        const access = await handle.createSyncAccessHandle();
        access.close();
      }
    }
    self.postMessage({ free: true });
  } catch (error) {
    self.postMessage({ free: false, name: String(error && error.name) });
  }
};
`;

let probeUrl: string | undefined;

function probeOnce(): Promise<{ free: boolean; name?: string }> {
  probeUrl ??= URL.createObjectURL(new Blob([PROBE_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(probeUrl);
  return new Promise<{ free: boolean; name?: string }>((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    // A browser without the API in workers has nothing to wait for.
    worker.onerror = () => resolve({ free: true });
    worker.postMessage(HELD_DIRECTORIES);
  }).finally(() => worker.terminate());
}

const PROBE_PAUSE_MS = 50;
const PROBE_LIMIT_MS = 10_000;

async function storageReleased(): Promise<void> {
  const started = Date.now();
  for (;;) {
    const probe = await probeOnce();
    if (probe.free || probe.name !== 'NoModificationAllowedError') return;
    if (Date.now() - started > PROBE_LIMIT_MS) {
      logger.warn('The storage is still held by a closed tab');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
  }
}

function tabId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : String(Math.random()).slice(2) + Date.now();
}

export function createPageTabHost(prepare: () => Promise<void>): TabHost {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined') {
    return createLocalTabHost(prepare);
  }
  return createSharedTabHost({
    id: tabId(),
    build: APP_BUILD,
    locks: navigator.locks,
    channel: new BroadcastChannel('ruvo-database') as unknown as TabChannel,
    prepare: async () => {
      if (typeof Worker !== 'undefined' && typeof Blob !== 'undefined') await storageReleased();
      await prepare();
    },
  });
}

({ createPageTabHost }) satisfies typeof import('./pageTabHost');
