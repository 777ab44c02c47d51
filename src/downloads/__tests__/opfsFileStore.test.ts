/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { opfsFileStore, type SyncAccess, writeAllAt } from '@/downloads/opfsFileStore';
import { blobUrls, createFakeOpfs, type FakeOpfs, fakeWorkerClass } from '@test/fakes/opfs';

type OutOfRoom = 'throws' | 'miscounts' | 'takes nothing';

/**
 * A sync access handle over memory with room for `room` bytes and at most `perCall` bytes taken per write.
 * Out of room it fails as Chromium does: a saved profile throws a QuotaExceededError and writes nothing; a
 * private window writes what fits and answers 2^32 - 8.
 */
class MemoryAccess implements SyncAccess {
  /**
   * Holds what the file would hold. Writes grow it, and `truncate` sets its exact length, so a
   * test can read the outcome straight from here.
   */
  bytes = new Uint8Array(0);

  constructor(
    private readonly room: number,
    private readonly outOfRoom: OutOfRoom,
    private readonly perCall = Infinity,
  ) {}

  write(data: Uint8Array, { at }: { at: number }): number {
    // The per-call limit makes a short write that is no failure: with 700 per call, a block of
    // 1000 is taken as 700 and then 300.
    const wanted = Math.min(data.byteLength, this.perCall);
    // Room 1500 and a write of 1000 at 1000 leave `fits` at 500. The outer max keeps an offset
    // beyond the room from giving a negative length.
    const fits = Math.max(0, Math.min(wanted, this.room - at));
    if (fits < wanted) {
      if (this.outOfRoom === 'throws') throw new DOMException('exceeds the storage quota', 'QuotaExceededError');
      if (this.outOfRoom === 'takes nothing') return 0;
      // The part that fits lands before the wrong count goes back, so the caller finds stray bytes
      // behind its last good block and has to cut them off.
      this.put(data.subarray(0, fits), at);
      return 2 ** 32 - 8;
    }
    this.put(data.subarray(0, fits), at);
    return fits;
  }

  /**
   * Shrinks and grows: `subarray` clamps to the present length, and bytes beyond it start as zero.
   */
  truncate(size: number) {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, size));
    this.bytes = next;
  }

  private put(data: Uint8Array, at: number) {
    if (at + data.byteLength > this.bytes.byteLength) this.truncate(at + data.byteLength);
    this.bytes.set(data, at);
  }
}

/**
 * Repeatable bytes from 0 to 250. Different seeds give different runs, so swapped or misplaced
 * blocks fail the comparison.
 */
const block = (length: number, seed: number) => Uint8Array.from({ length }, (_, index) => (index * seed) % 251);

it('puts a block in place through short writes and returns the new end', () => {
  const access = new MemoryAccess(10_000, 'throws', 700);
  const first = block(1000, 3);
  const second = block(2500, 7);

  expect(writeAllAt(access, first, 0)).toBe(1000);
  // The answer is an offset in the file and not a count: 1000 + 2500 = 3500, reached through
  // writes of 700, 700, 700 and 400.
  expect(writeAllAt(access, second, 1000)).toBe(3500);

  expect(Buffer.from(access.bytes).equals(Buffer.concat([first, second]))).toBe(true);
});

it.each<{ outOfRoom: OutOfRoom; failure: RegExp }>([
  { outOfRoom: 'throws', failure: /exceeds the storage quota/ },
  { outOfRoom: 'miscounts', failure: /wrote 4294967288 of 1000 bytes/ },
  { outOfRoom: 'takes nothing', failure: /wrote 0 of 1000 bytes/ },
])(
  'fails a block the storage has no room for ($outOfRoom) and keeps only the blocks before it',
  ({ outOfRoom, failure }) => {
    // The second block finds 500 of its 1000 bytes free, so each case fails with part of the block
    // fitting.
    const access = new MemoryAccess(1500, outOfRoom);
    const kept = block(1000, 3);
    writeAllAt(access, kept, 0);

    expect(() => writeAllAt(access, block(1000, 7), 1000)).toThrow(failure);

    // When the storage miscounts, 500 bytes of the failed block were already stored, so this holds
    // only if `writeAllAt` cuts the file back to 1000.
    expect(Buffer.from(access.bytes).equals(Buffer.from(kept))).toBe(true);
  },
);

describe('the writer worker', () => {
  const globals = globalThis as unknown as { navigator?: unknown; Worker?: unknown; Blob?: unknown };
  // Read while the suite is being set up, before a test replaces the globals.
  const saved = {
    navigator: globals.navigator,
    Worker: globals.Worker,
    Blob: globals.Blob,
    createObjectURL: URL.createObjectURL,
  };
  let opfs: FakeOpfs;

  // Call this before `openWriter`. `configurable` lets `afterEach` and the next test define
  // `navigator` again.
  const useOpfs = (roomBytes?: number) => {
    opfs = createFakeOpfs(roomBytes);
    Object.defineProperty(globalThis, 'navigator', { value: { storage: opfs.storage }, configurable: true });
    globals.Worker = fakeWorkerClass(opfs);
    globals.Blob = blobUrls.Blob;
    URL.createObjectURL = blobUrls.createObjectURL as unknown as typeof URL.createObjectURL;
  };

  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    globals.Worker = saved.Worker;
    globals.Blob = saved.Blob;
    URL.createObjectURL = saved.createObjectURL;
  });

  it('takes over the buffer of each whole chunk, copies views of a shared one, and writes them in order, in one write', async () => {
    useOpfs();
    const owned = block(1000, 3);
    const shared = block(3000, 7);
    const view = shared.subarray(1000, 2500);
    const writer = await opfsFileStore.openWriter('opfs:/video_downloads/clip.mp4', 0);

    await writer.write([owned, view]);
    await writer.close();

    expect(owned.byteLength).toBe(0);
    expect(shared.byteLength).toBe(3000);
    // Built from fresh blocks, since the buffer of `owned` was handed over and now has length 0.
    const expected = Buffer.concat([block(1000, 3), block(3000, 7).subarray(1000, 2500)]);
    expect(Buffer.from(opfs.bytesOf('video_downloads', 'clip.mp4')).equals(expected)).toBe(true);
    expect(opfs.syncWrites()).toBe(1);
  });

  it('keeps the first bytes of a resumed file and fails a block without room back to where it began', async () => {
    // The resume keeps 1000 of the 1200 bytes and adds 500. The next write needs 1300 more, 2800
    // in all, over the 2500 there are. Its first chunk alone would fit, yet the file must end at
    // 1500.
    useOpfs(2500);
    const first = await opfsFileStore.openWriter('opfs:/video_downloads/clip.mp4', 0);
    await first.write([block(1200, 3)]);
    await first.close();

    const resumed = await opfsFileStore.openWriter('opfs:/video_downloads/clip.mp4', 1000);
    await resumed.write([block(500, 5)]);
    await expect(resumed.write([block(500, 7), block(800, 11)])).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await resumed.close();

    const expected = Buffer.concat([block(1200, 3).subarray(0, 1000), block(500, 5)]);
    expect(Buffer.from(opfs.bytesOf('video_downloads', 'clip.mp4')).equals(expected)).toBe(true);
  });

  it('waits for a file the page before still holds, and writes once it lets go', async () => {
    useOpfs();
    const before = await opfsFileStore.openWriter('opfs:/video_downloads/clip.mp4', 0);
    await before.write([block(1000, 3)]);

    // Not awaited here, because the timer that closes the first writer has yet to be set.
    const opening = opfsFileStore.openWriter('opfs:/video_downloads/clip.mp4', 1000);
    setTimeout(() => void before.close(), 250);
    const after = await opening;
    await after.write([block(500, 5)]);
    await after.close();

    const expected = Buffer.concat([block(1000, 3), block(500, 5)]);
    expect(Buffer.from(opfs.bytesOf('video_downloads', 'clip.mp4')).equals(expected)).toBe(true);
  });

  it('gives up on a file that another writer keeps holding', async () => {
    useOpfs();
    const holder = await opfsFileStore.openWriter('opfs:/video_downloads/clip.mp4', 0);

    // The holder stays open until this has rejected. Waiting before giving up takes time, hence
    // the longer limit on this test.
    await expect(opfsFileStore.openWriter('opfs:/video_downloads/clip.mp4', 0)).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    await holder.close();
  }, 10_000);
});
