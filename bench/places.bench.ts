/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * The place catalogue's hot paths over a generated catalogue of 10,000 places: the loading function's
 * sort and filter, one keystroke of the list search, and the map's region handler. Prints figures only.
 */
import {
  buildClusterIndex,
  packCoordinates,
  queryClusters,
  StagedClusterIndex,
  viewBoxFor,
} from '@/places/clusters/placeClusters';
import { toMarker } from '@/places/clusters/usePlaceClusters';
import { searchPlaces } from '@/places/list/placeSearch';
import { nextVisiblePlaces } from '@/places/map/visibleRegion';
import { applyDistanceFilter, type CatalogueEntry, loadCampingPlacesAsync, toCatalogue } from '@/places/placeCatalogue';
import type { CampingPlace } from '@/service/records';
import { generatePlaces } from './support/placeCatalogue';
import { summary } from './support/timing';
import { startLargeCatalogue } from '../e2e/support/placeMap';
import { locationFake } from '../test/fakes/expoLocation';

const COUNT = 10_000;
const ROUNDS = 30;
const MUNICH = { latitude: 48.137154, longitude: 11.576124 };
/**
 * Generated once when the module loads, outside the timings, and shared by the measurements of the
 * first test.
 */
const places = generatePlaces(COUNT) as CampingPlace[];

/** The test environment's performance clock counts whole milliseconds; the process clock is finer. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * `run` must be synchronous: its result is dropped without an await, so for an async function the
 * clock would stop as soon as the promise is returned.
 */
function measure(label: string, run: () => unknown) {
  // Five unrecorded runs let the engine compile the hot code before the first figure is taken.
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = now();
    run();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  // With 30 sorted times the median is index 15, the upper of the two middle values, and the 90th
  // percentile is index 27, the 28th smallest.
  const median = times[Math.floor(times.length / 2)];
  const p90 = times[Math.floor(times.length * 0.9)];
  process.stdout.write(
    `${label}: median ${median.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms, best ${times[0].toFixed(2)} ms\n`,
  );
}

it('prints the catalogue timings for 10,000 places', async () => {
  // The loading function logs the position on every run; the figures are written to stdout instead.
  jest.spyOn(console, 'log').mockImplementation(() => {});

  measure('sort + "geschlossen" + distance filter (100 km)', () =>
    applyDistanceFilter(toCatalogue(places, MUNICH), { distance: 100, features: [] }),
  );
  // Built once outside the clock, so the measurements that follow time their own step without
  // building the catalogue again.
  const catalogue = toCatalogue(places, MUNICH);
  measure('distance filter alone (filter change)', () =>
    applyDistanceFilter(catalogue, { distance: 250, features: [] }),
  );
  // The search gets the whole catalogue, not the matches of "see", so this is the cost of a
  // keystroke without a narrowed list to start from.
  measure('one search keystroke ("seeb" after "see")', () => searchPlaces(catalogue, 'seeb'));
  measure('one search keystroke with umlaut ("ÜBERS")', () => searchPlaces(catalogue, 'ÜBERS'));
  const region = { latitude: 48, longitude: 11, latitudeDelta: 1.2, longitudeDelta: 2 };
  measure('region handler (zoom 9, 1.2° × 2° region)', () => nextVisiblePlaces([], catalogue, region, { zoom: 9 }));

  // The whole loading function, the service answered from memory so only the app's work is timed.
  locationFake.reset();
  locationFake.position = MUNICH;
  // Kept so it can be put back after the loop: the second test fetches its catalogue from a real
  // service through the same global.
  const realFetch = globalThis.fetch;
  // A new Response for every call, because a body can be read only once and the loop loads ten
  // times.
  globalThis.fetch = (async () => new Response(JSON.stringify(places))) as typeof fetch;
  const times: number[] = [];
  // No warm-up here: the ten runs all count, the first one included, and the median printed below
  // is index 5, the sixth smallest.
  for (let i = 0; i < 10; i++) {
    const start = now();
    await loadCampingPlacesAsync();
    times.push(now() - start);
  }
  globalThis.fetch = realFetch;
  times.sort((a, b) => a - b);
  process.stdout.write(
    `whole loading function incl. JSON parse: median ${times[5].toFixed(2)} ms, best ${times[0].toFixed(2)} ms\n`,
  );
});

/** The app's step and today's step in turn, so both meet the same machine state; figures for each. */
function measureBeside(label: string, app: () => unknown, todayLabel: string, today: () => unknown, rounds = 15) {
  // Three unrecorded pairs warm up both steps equally before the timed rounds.
  for (let i = 0; i < 3; i++) {
    app();
    today();
  }
  const appTimes: number[] = [];
  const todayTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // `start` is set again before the second step, so neither time includes the other's work.
    // Within a pair the app's step goes first.
    let start = now();
    app();
    appTimes.push(now() - start);
    start = now();
    today();
    todayTimes.push(now() - start);
  }
  process.stdout.write(`${label}: ${summary(appTimes, 2)}; ${todayLabel}: ${summary(todayTimes, 2)}\n`);
}

it("prints the place index timings at 10,000 and 50,000 places beside today's marker list", async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The sample service's generated catalogue, the same one the browser benchmarks and journeys use.
  const service = await startLargeCatalogue(50_000);
  const generated: CampingPlace[] = await (await fetch(service.url + '/api/v2/place/list')).json();
  // The body has been read and parsed completely by now, so the service can stop before the
  // timings begin.
  service.stop();
  for (const count of [10_000, 50_000]) {
    // The smaller catalogue is the first 10,000 places of the same 50,000, so both sizes draw on
    // the same data.
    const catalogue: CatalogueEntry[] = toCatalogue(generated.slice(0, count), MUNICH);
    // Packed once for the staged build and the region queries; the first measurement packs again
    // inside its clock, since packing is part of what it times.
    const packed = packCoordinates(catalogue);
    measureBeside(
      `${count} places, index build (coordinates packed and grouped)`,
      () => buildClusterIndex(packCoordinates(catalogue)),
      'today, one marker per place',
      () => catalogue.map(toMarker),
    );
    // A new index object for each run, so no run can reuse what an earlier one built. By its
    // label's threshold, 10,000 places take the full index and 50,000 the draft.
    measureBeside(
      `${count} places, first build (a draft up to zoom 8 from 20,000 places, else the full index)`,
      () => new StagedClusterIndex(packed).buildFirst(),
      'today, one marker per place',
      () => catalogue.map(toMarker),
    );
    // Built outside the clock, so the queries below are timed without the index build.
    const index = buildClusterIndex(packed);
    // The deltas are full spans around the centre: this region reaches from 36° to 66° north and
    // from 10° west to 30° east, the next one from 47.9° to 48.3° north and 11.3° to 11.9° east.
    const europe = viewBoxFor({ latitude: 51, longitude: 10, latitudeDelta: 30, longitudeDelta: 40 });
    const bavaria = viewBoxFor({ latitude: 48.1, longitude: 11.6, latitudeDelta: 0.4, longitudeDelta: 0.6 });
    // The query in the label runs once before the timing, just to count the groups. The last
    // argument raises the timed rounds from the default 15 to 30.
    measureBeside(
      `${count} places, one region query at zoom 4 (Europe, ${queryClusters(index, europe, 4).clusters.length} groups)`,
      () => queryClusters(index, europe, 4),
      "today, the strip's region filter",
      () =>
        nextVisiblePlaces(
          [],
          catalogue,
          { latitude: 51, longitude: 10, latitudeDelta: 30, longitudeDelta: 40 },
          { zoom: 9 },
        ),
      30,
    );
    // This result serves the label's counts of groups and single places; the timed step runs the
    // query anew each time.
    const near = queryClusters(index, bavaria, 10);
    measureBeside(
      `${count} places, one region query at zoom 10 (${near.clusters.length} groups, ${near.points.length} single)`,
      () => queryClusters(index, bavaria, 10),
      "today, the strip's region filter",
      () =>
        nextVisiblePlaces(
          [],
          catalogue,
          { latitude: 48.1, longitude: 11.6, latitudeDelta: 0.4, longitudeDelta: 0.6 },
          { zoom: 10 },
        ),
      30,
    );
  }
}, 120_000);
