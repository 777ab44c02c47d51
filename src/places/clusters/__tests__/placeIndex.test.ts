import {
  buildClusterIndex,
  DRAFT_FROM_PLACES,
  DRAFT_MAX_ZOOM,
  packCoordinates,
  queryClusters,
  type RegionClusters,
  StagedClusterIndex,
  type ViewBox,
} from '@/places/clusters/placeClusters';
import type { openPlaceIndex as OpenPlaceIndex } from '@/places/clusters/placeIndex';
import { serveIndex } from '@/places/clusters/placeIndexHost';
import { FakeWorker, installFakeWorker, removeFakeWorker } from '@test/fakes/webWorker';

const EUROPE: ViewBox = { west: -12, south: 34, east: 32, north: 72 };

/** Two tight towns and a few places on their own. */
const PLACES = [
  ...Array.from({ length: 30 }, (_, i) => ({ latitude: 48.1 + (i % 6) * 0.004, longitude: 11.5 + i * 0.003 })),
  ...Array.from({ length: 20 }, (_, i) => ({ latitude: 45.4 + (i % 5) * 0.004, longitude: 10.9 + i * 0.002 })),
  { latitude: 38.7, longitude: -9.1 },
  { latitude: 60.4, longitude: 5.3 },
];
const OTHER_PLACES = PLACES.slice(0, 12);

/** The web side loaded afresh, so each case starts without a worker. */
function webIndex(): typeof OpenPlaceIndex {
  let open: typeof OpenPlaceIndex | undefined;
  jest.isolateModules(() => {
    open = jest.requireActual<typeof import('@/places/clusters/placeIndex.web')>(
      '@/places/clusters/placeIndex.web',
    ).openPlaceIndex;
  });
  return open!;
}

const expected = (places: typeof PLACES, box: ViewBox, zoom: number) =>
  queryClusters(buildClusterIndex(packCoordinates(places)), box, zoom);

afterEach(() => {
  removeFakeWorker();
  jest.restoreAllMocks();
});

describe('the index on the web', () => {
  it.each([3, 9, 17])('answers from its worker what the index holds at zoom %p', async (zoom) => {
    installFakeWorker(serveIndex);
    const index = webIndex()(packCoordinates(PLACES));
    await expect(index.query(EUROPE, zoom)).resolves.toEqual(expected(PLACES, EUROPE, zoom));
    expect(FakeWorker.started).toEqual(['http://localhost:8090/placeIndexWorker']);
  });

  it('keeps one worker, and a newer list replaces the index an older one left behind', async () => {
    installFakeWorker(serveIndex);
    const open = webIndex();
    const first = open(packCoordinates(PLACES));
    const second = open(packCoordinates(OTHER_PLACES));
    await expect(first.query(EUROPE, 5)).resolves.toEqual({ clusters: [], points: [] });
    await expect(second.query(EUROPE, 5)).resolves.toEqual(expected(OTHER_PLACES, EUROPE, 5));
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('answers nothing once closed, also for a query already on its way', async () => {
    installFakeWorker(serveIndex);
    const index = webIndex()(packCoordinates(PLACES));
    const pending = index.query(EUROPE, 5);
    index.close();
    await expect(pending).resolves.toEqual({ clusters: [], points: [] });
    await expect(index.query(EUROPE, 5)).resolves.toEqual({ clusters: [], points: [] });
  });

  it('builds on the page when the worker may not start, and says so once', async () => {
    installFakeWorker(serveIndex);
    FakeWorker.refuseScripts = true;
    // The module is loaded afresh, with a logger of its own; its lines end on the console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const open = webIndex();
    const index = open(packCoordinates(PLACES));
    await expect(index.query(EUROPE, 6)).resolves.toEqual(expected(PLACES, EUROPE, 6));
    await expect(open(packCoordinates(OTHER_PLACES)).query(EUROPE, 6)).resolves.toEqual(
      expected(OTHER_PLACES, EUROPE, 6),
    );
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('Place index worker failed');
  });

  it('builds on the page where the browser has no workers', async () => {
    removeFakeWorker();
    const saved = (globalThis as { Worker?: unknown }).Worker;
    delete (globalThis as { Worker?: unknown }).Worker;
    const warn = jest.spyOn(console, 'warn');
    try {
      const index = webIndex()(packCoordinates(PLACES));
      await expect(index.query(EUROPE, 4)).resolves.toEqual(expected(PLACES, EUROPE, 4));
      expect(warn).not.toHaveBeenCalled();
    } finally {
      (globalThis as { Worker?: unknown }).Worker = saved;
    }
  });
});

/** A catalogue large enough for a draft first: places strewn over Europe, the same on every run. */
function largeCatalogue() {
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: DRAFT_FROM_PLACES + 500 }, () => ({
    latitude: 36 + next() * 34,
    longitude: -10 + next() * 40,
  }));
}

const total = (answer: RegionClusters) => answer.points.length + answer.clusters.reduce((n, c) => n + c.count, 0);

describe('a large catalogue', () => {
  const places = largeCatalogue();

  it('is answered from a draft at first and from the full index once that is built', () => {
    const staged = new StagedClusterIndex(packCoordinates(places));
    expect(staged.buildFirst()).toBe(true);
    const draft = staged.query(EUROPE, 4);
    expect(draft.draft).toBe(true);
    expect(total(draft)).toBe(places.length);
    staged.buildFull();
    expect(staged.query(EUROPE, 4)).toEqual(expected(places, EUROPE, 4));
  });

  it('waits for the full index below the draft', () => {
    const staged = new StagedClusterIndex(packCoordinates(places));
    staged.buildFirst();
    const box = { west: 11, south: 47.5, east: 12, north: 48.5 };
    expect(staged.query(box, DRAFT_MAX_ZOOM + 1)).toEqual(expected(places, box, DRAFT_MAX_ZOOM + 1));
    expect(staged.complete).toBe(true);
  });

  it('is grouped in full at once when small', () => {
    const staged = new StagedClusterIndex(packCoordinates(PLACES));
    expect(staged.buildFirst()).toBe(false);
    expect(staged.query(EUROPE, 4)).toEqual(expected(PLACES, EUROPE, 4));
  });

  it.each([
    ['web', () => (installFakeWorker(serveIndex), webIndex())],
    [
      'phones',
      () =>
        jest.requireActual<typeof import('@/places/clusters/placeIndex.native')>('@/places/clusters/placeIndex.native')
          .openPlaceIndex,
    ],
  ])('tells on %s when the full index has replaced the draft', async (_, open) => {
    const index = open()(packCoordinates(places));
    const completed = new Promise<void>((resolve) => index.onComplete(resolve));
    expect((await index.query(EUROPE, 4)).draft).toBe(true);
    await completed;
    expect(await index.query(EUROPE, 4)).toEqual(expected(places, EUROPE, 4));
  });
});

describe('the index on phones', () => {
  it('is built only after the frame in progress is drawn', async () => {
    jest.useFakeTimers();
    try {
      const build = jest.spyOn(StagedClusterIndex.prototype, 'buildFirst');
      const { openPlaceIndex } = jest.requireActual<typeof import('@/places/clusters/placeIndex.native')>(
        '@/places/clusters/placeIndex.native',
      );
      const index = openPlaceIndex(packCoordinates(PLACES));
      let answered = false;
      const answer = index.query(EUROPE, 8).then((result) => {
        answered = true;
        return result;
      });
      await Promise.resolve();
      expect(build).not.toHaveBeenCalled();
      expect(answered).toBe(false);
      await jest.runAllTimersAsync();
      expect(build).toHaveBeenCalledTimes(1);
      await expect(answer).resolves.toEqual(expected(PLACES, EUROPE, 8));
    } finally {
      jest.useRealTimers();
    }
  });
});
