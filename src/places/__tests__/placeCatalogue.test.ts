/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { GeoUtil } from '@/places/geoUtil';
import * as location from '@/places/location';
import { applyDistanceFilter, type CatalogueEntry, loadCampingPlacesAsync, toCatalogue } from '@/places/placeCatalogue';
import type { CampingPlace } from '@/service/records';
import { campingPlace } from '@test/catalogueFixtures';
import { locationFake } from '../../../test/fakes/expoLocation';

/**
 * Fixes the type, so the places below differ only in id, name and position.
 */
const place = (id: number, name: string, latitude: number, longitude: number) =>
  campingPlace(id, name, latitude, longitude, 'Camping');

/**
 * The user's position in these tests. Place 3 sits on exactly this point, which gives a distance
 * of exactly 0.
 */
const MUNICH = { latitude: 48.137154, longitude: 11.576124 };

/** In service order: far, near, one on the spot, two at the same distance, and closed ones. */
const SERVICE_PLACES = [
  place(1, 'Hamburg Hafen', 53.55, 9.99),
  place(2, 'Dachau', 48.26, 11.43),
  place(3, 'Marienplatz', MUNICH.latitude, MUNICH.longitude),
  place(4, 'Ost gleich', 48.137154, 11.676124),
  place(5, 'Augsburg (geschlossen)', 48.37, 10.9),
  place(6, 'Ost gleich zwei', 48.137154, 11.676124),
  place(7, 'Geschlossen am Montag', 48.2, 11.6),
  place(8, 'Vorübergehend geschlossen', 48.14, 11.58),
];

/**
 * Entries carry their ids as strings; numbers keep the expected orders short to write.
 */
const ids = (entries: CatalogueEntry[]) => entries.map((e) => Number(e.id));

describe('toCatalogue', () => {
  it('orders by rising distance, puts a place at 0 first, keeps ties in service order and drops "geschlossen"', () => {
    const entries = toCatalogue(SERVICE_PLACES, MUNICH);
    // Places 5 and 8 drop out because their names contain "geschlossen" in lower case, while 7
    // stays: the match is case-sensitive and its name starts with a capital G. Places 4 and 6
    // share one position, so their order is the service's.
    expect(ids(entries)).toEqual([3, 7, 4, 6, 2, 1]);
    expect(entries[0].distanceInKilometers).toBe(0);
    // An exact comparison, so the entry must carry the unrounded distance; rounding is left to the
    // display.
    expect(entries.find((e) => e.id === '2')?.distanceInKilometers).toBe(
      GeoUtil.getHaversineDistanceInKilometers(MUNICH.latitude, MUNICH.longitude, 48.26, 11.43),
    );
  });

  it('gives a place without a position no distance and puts it after the others, in service order', () => {
    // NaN is how these tests write a missing position. Any comparison with NaN is false, so such
    // distances in a plain numeric sort would give no dependable order.
    const nowhere = (id: number) => place(id, `Ohne Lage ${id}`, Number.NaN, Number.NaN);
    // Place 10 comes first from the service and must still end behind the four located ones. Among
    // themselves 10 and 11 keep their order.
    const entries = toCatalogue([nowhere(10), ...SERVICE_PLACES.slice(0, 4), nowhere(11)], MUNICH);
    expect(ids(entries)).toEqual([3, 4, 2, 1, 10, 11]);
    expect(entries.slice(-2).map((entry) => entry.distanceInKilometers)).toEqual([undefined, undefined]);
  });

  it('keeps the service order and gives no distances without a position', () => {
    const entries = toCatalogue(SERVICE_PLACES, null);
    expect(ids(entries)).toEqual([1, 2, 3, 4, 6, 7]);
    // Stricter than comparing with undefined: the key itself must be absent from each entry.
    expect(entries.every((e) => !('distanceInKilometers' in e))).toBe(true);
  });

  it('leaves the service records untouched', () => {
    // Copies made before the call. If toCatalogue wrote a distance into a record or reordered the
    // array, the copies would no longer equal the untouched list.
    const records = SERVICE_PLACES.map((p) => ({ ...p }));
    toCatalogue(records, MUNICH);
    expect(records).toEqual(SERVICE_PLACES);
  });
});

describe('applyDistanceFilter', () => {
  // All positions are 0, 0, so the filter can only go by the distance given here. Leaving it out
  // makes an entry without a known distance.
  const at = (id: number, distanceInKilometers?: number): CatalogueEntry => ({
    ...place(id, 'P' + id, 0, 0),
    distanceInKilometers,
  });
  // Places 3 and 4 lie on either side of a limit of 100: exactly 100 is kept and 100.0001 is not,
  // which shows the limit is inclusive and nothing is rounded first.
  const ENTRIES = [at(1, 0), at(2, 40), at(3, 100), at(4, 100.0001), at(5, 480)];

  // A null filter and a distance of 0 both switch the limit off. In the last row the places have
  // no features at all and still pass a filter asking for Wifi.
  it.each([
    ['no filter reported', null, [1, 2, 3, 4, 5]],
    ['distance 0 means everywhere', { distance: 0, features: [] }, [1, 2, 3, 4, 5]],
    ['a place exactly at the limit stays', { distance: 100, features: [] }, [1, 2, 3]],
    ['a place at 0 always stays', { distance: 10, features: [] }, [1]],
    ['the features take no part', { distance: 500, features: ['Wifi' as const] }, [1, 2, 3, 4, 5]],
  ])('%s', (_, filter, expected) => {
    expect(ids(applyDistanceFilter(ENTRIES, filter))).toEqual(expected);
  });

  it('lets places without a distance through whatever the limit', () => {
    const entries = [at(1), at(2)];
    // Both entries stay although the limit is as low as 10, because an unknown distance is not
    // counted as too far.
    expect(ids(applyDistanceFilter(entries, { distance: 10, features: [] }))).toEqual([1, 2]);
  });
});

describe('loadCampingPlacesAsync against the sample service', () => {
  let serviceOrder: CampingPlace[];
  beforeAll(async () => {
    // Fetched once and straight from the service, without the code under test, so its order is an
    // independent reference. SAMPLE_SERVICE_URL has to be set before the suite runs.
    serviceOrder = await (await fetch(process.env.SAMPLE_SERVICE_URL + '/api/v2/place/list')).json();
  });
  // The fake is shared and the tests change its position and permission, so it starts fresh each
  // time.
  beforeEach(() => {
    locationFake.reset();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Repeats the case-sensitive name rule on the raw answer. It is a function because serviceOrder
  // is filled only when the tests run.
  const openOnes = () => serviceOrder.filter((p) => !p.name.includes('geschlossen')).map((p) => p.id);

  it('gives every open place its distance, nearest first, and logs the position', async () => {
    locationFake.position = MUNICH;
    const entries = await loadCampingPlacesAsync();
    expect(entries).toHaveLength(openOnes().length);
    // Guards the length check above: without closed places in the sample, dropping them would go
    // untested.
    expect(serviceOrder.length).toBeGreaterThan(entries.length);
    const distances = entries.map((e) => e.distanceInKilometers as number);
    // The copy is needed because sort works in place and would otherwise make both sides the same.
    // The numeric comparator matters too, since the default sort puts 100 before 20.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(console.log).toHaveBeenCalledWith('Location', MUNICH);
  });

  // The second column holds functions so that each change happens inside its test, after the reset
  // in beforeEach has run.
  it.each([
    ['the permission is refused', () => (locationFake.permission = 'denied')],
    ['the permission was never given', () => (locationFake.permission = 'undetermined')],
    // A page of an old build, offline or after a new deploy, may no longer reach the script.
    [
      "the location module's script cannot be fetched",
      () => jest.spyOn(location, 'loadLocation').mockRejectedValue(new Error('Loading chunk failed')),
    ],
  ])('still loads every open place in service order when %s', async (_, arrange) => {
    // A position is available in each case, so the missing distances come from the arranged
    // failure and not from a device without a position.
    locationFake.position = MUNICH;
    arrange();
    const entries = await loadCampingPlacesAsync();
    expect(ids(entries)).toEqual(openOnes());
    expect(entries.some((e) => e.distanceInKilometers !== undefined)).toBe(false);
    // The failure has to end as a null position, the same value that leaves toCatalogue in service
    // order.
    expect(console.log).toHaveBeenCalledWith('Location', null);
  });
});
