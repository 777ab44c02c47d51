/*
 * Runs the Merkliste functions against a database that is set up before each test and closed after
 * it. Places are added first, since notes, removal, reconciling and search work on what is already
 * kept there; the results are then read back by id, as a set of ids or as a list. Times are passed
 * in as small numbers such as 1000 and 2000, which makes the order and the time stamps
 * predictable. Search takes the list already read and filters it without another query.
 */
import type Database from 'better-sqlite3';
import {
  addToMerklisteAsync,
  listMerklisteAsync,
  merklisteIdsAsync,
  merklistePlaceAsync,
  NOTE_MAX_CHARACTERS,
  reconcileMerklisteAsync,
  removeFromMerklisteAsync,
  searchMerkliste,
  setMerklisteNoteAsync,
  subscribeMerklisteChanges,
} from '@/places/merkliste';
import type { CampingPlace } from '@/service/records';
import { campingPlace } from '@test/catalogueFixtures';
import { emptyTables } from '@test/emptyTables';

/**
 * The position to measure from: Dachau is about 17 km away and Hamburg several hundred, so the
 * nearest-first order is clear.
 */
const MUNICH = { latitude: 48.137154, longitude: 11.576124 };

/**
 * Returns a copy, so the fixture passed in stays unchanged. Without a second line the address gets
 * null there.
 */
const withAddress = (place: CampingPlace, addressLine1: string, addressLine2: string | null = null) => ({
  ...place,
  addressLine1,
  addressLine2,
});

// Far, near, and one the service gave without a position, added in that order.
const HAMBURG = withAddress(campingPlace(1, 'Hamburg Hafen', 53.55, 9.99, 'Camping'), 'Kai 1', '20457 Hamburg');
const DACHAU = withAddress(campingPlace(2, 'Dachau', 48.26, 11.43), 'Am Anger 3');
/**
 * NaN stands for the position the service did not give; it has to come back from the table as
 * null.
 */
const NOWHERE = campingPlace(3, 'Irgendwo', Number.NaN, Number.NaN, 'Caravan');

/** Hamburg as the Merkliste stores it when added at 1000. */
const HAMBURG_ADDED = {
  placeId: '1',
  addedAt: 1000,
  name: 'Hamburg Hafen',
  addressLine1: 'Kai 1',
  addressLine2: '20457 Hamburg',
  latitude: 53.55,
  longitude: 9.99,
  type: 'Camping',
  note: '',
  missingSince: null,
};

/**
 * Kept so that afterEach can close the database; the tests themselves go through the Merkliste
 * functions.
 */
let raw: Database.Database;

beforeEach(async () => {
  raw = await emptyTables('saved_places');
});

afterEach(() => raw.close());

/**
 * Keeps the order of the places, so comparing names also checks the sorting.
 */
const names = (places: { name: string }[]) => places.map((place) => place.name);

describe('add and remove', () => {
  it('keeps a copy of the place with the time it was added and an empty note', async () => {
    await addToMerklisteAsync(HAMBURG, 1000);

    expect(await merklistePlaceAsync('1')).toEqual(HAMBURG_ADDED);
    expect(await merklisteIdsAsync()).toEqual(new Set(['1']));
  });

  it('adding again keeps the note and the first time, and takes the new copy', async () => {
    await addToMerklisteAsync(HAMBURG, 1000);
    await setMerklisteNoteAsync('1', 'Strom am Steg');
    // Same id as before, with a later time and a new name: the name must change, while 1000 and
    // the note stay.
    await addToMerklisteAsync({ ...HAMBURG, name: 'Hamburg Hafen Süd' }, 5000);

    expect(await merklistePlaceAsync('1')).toMatchObject({
      addedAt: 1000,
      note: 'Strom am Steg',
      name: 'Hamburg Hafen Süd',
    });
  });

  it('stores a place without a usable position as one without, instead of failing', async () => {
    await addToMerklisteAsync(NOWHERE, 1000);
    expect(await merklistePlaceAsync('3')).toMatchObject({ latitude: null, longitude: null });
  });

  it('removes the place with its note and leaves the others', async () => {
    await addToMerklisteAsync(HAMBURG, 1000);
    await addToMerklisteAsync(DACHAU, 2000);
    await setMerklisteNoteAsync('1', 'weg damit');
    await removeFromMerklisteAsync('1');

    expect(await merklisteIdsAsync()).toEqual(new Set(['2']));
    // Adding the place again shows that its old row is really gone: a kept row would still carry
    // 1000 and the old note.
    await addToMerklisteAsync(HAMBURG, 3000);
    expect(await merklistePlaceAsync('1')).toMatchObject({ addedAt: 3000, note: '' });
  });

  it('tells its listeners after each write', async () => {
    const heard: string[] = [];
    const unsubscribe = subscribeMerklisteChanges(() => heard.push('changed'));
    await addToMerklisteAsync(HAMBURG, 1000);
    await setMerklisteNoteAsync('1', 'x');
    await removeFromMerklisteAsync('1');
    unsubscribe();
    // This write comes after unsubscribing, so the expected count stays at three: one each for
    // add, note and remove.
    await addToMerklisteAsync(HAMBURG, 1000);
    expect(heard).toEqual(['changed', 'changed', 'changed']);
  });
});

describe('note', () => {
  // The limit counts characters, not bytes: "ä" takes two bytes in UTF-8 and still counts as one.
  const LIMIT = 'ä'.repeat(NOTE_MAX_CHARACTERS);
  // An emoji is two UTF-16 units: a cut by units would leave half of the last one.
  const EMOJI_LIMIT = '🚐'.repeat(NOTE_MAX_CHARACTERS);

  it.each([
    ['a short note', 'Ruhig, Brötchen ab 7 Uhr', 'Ruhig, Brötchen ab 7 Uhr'],
    ['an empty note', '', ''],
    ['exactly the limit', LIMIT, LIMIT],
    ['one character over the limit, cut', LIMIT + 'x', LIMIT],
    ['emoji over the limit, cut between whole emoji', EMOJI_LIMIT + '🚐🚐', EMOJI_LIMIT],
  ])('stores %s', async (_case, note, stored) => {
    await addToMerklisteAsync(DACHAU, 1000);
    // The promise gives back the text as stored, after any cut, so a caller can see what was kept.
    await expect(setMerklisteNoteAsync('2', note)).resolves.toBe(stored);
    expect((await merklistePlaceAsync('2'))?.note).toBe(stored);
  });

  it('gives no note to a place that is not on the Merkliste, and adds none', async () => {
    // Place 2 was not added in this test. The undefined result tells this case from an empty note,
    // which resolves to an empty text.
    await expect(setMerklisteNoteAsync('2', 'Notiz')).resolves.toBeUndefined();
    expect(await merklisteIdsAsync()).toEqual(new Set());
  });
});

describe('order', () => {
  beforeEach(async () => {
    await addToMerklisteAsync(HAMBURG, 1000);
    await addToMerklisteAsync(DACHAU, 2000);
    await addToMerklisteAsync(NOWHERE, 3000);
  });

  it('without a position, the place added last comes first', async () => {
    const places = await listMerklisteAsync(null);
    expect(names(places)).toEqual(['Irgendwo', 'Dachau', 'Hamburg Hafen']);
    // Without a position to measure from, the distance is left undefined rather than set to 0,
    // which would read as "right here".
    expect(places.every((place) => place.distanceInKilometers === undefined)).toBe(true);
  });

  it('with a position, the nearest first and a place without a position last', async () => {
    const places = await listMerklisteAsync(MUNICH);
    expect(names(places)).toEqual(['Dachau', 'Hamburg Hafen', 'Irgendwo']);
    // With 0 digits toBeCloseTo allows a difference below 0.5, so anything between 17 and 18 km
    // passes.
    expect(places[0].distanceInKilometers).toBeCloseTo(17.5, 0);
    expect(places[2].distanceInKilometers).toBeUndefined();
  });

  it('with a position, places at the same spot come newest first', async () => {
    // Same position as Dachau, so the distances tie and the time decides: 4000 comes before 2000.
    await addToMerklisteAsync({ ...DACHAU, id: '4', name: 'Dachau Nachbar' }, 4000);
    expect(names(await listMerklisteAsync(MUNICH))).toEqual(['Dachau Nachbar', 'Dachau', 'Hamburg Hafen', 'Irgendwo']);
  });
});

describe('reconcile with the service', () => {
  beforeEach(async () => {
    await addToMerklisteAsync(HAMBURG, 1000);
    await addToMerklisteAsync(DACHAU, 2000);
    await setMerklisteNoteAsync('1', 'Fischbrötchen');
  });

  it('keeps a place gone from the list with its last copy and note, marked since the first miss', async () => {
    await reconcileMerklisteAsync([DACHAU], 7000);
    // The second miss at 9000 must not move the mark, which keeps the 7000 of the first.
    await reconcileMerklisteAsync([DACHAU], 9000);

    expect(await merklistePlaceAsync('1')).toEqual({ ...HAMBURG_ADDED, note: 'Fischbrötchen', missingSince: 7000 });
    expect(await merklistePlaceAsync('2')).toMatchObject({ missingSince: null });
    // A marked place stays in the list and keeps its rank by the time it was added: 2000 before
    // 1000.
    expect(names(await listMerklisteAsync(null))).toEqual(['Dachau', 'Hamburg Hafen']);
  });

  it('unmarks a place that comes back and takes its new name, address, position and type', async () => {
    await reconcileMerklisteAsync([DACHAU], 7000);
    // The null second address line matters: it has to replace the stored "20457 Hamburg" instead
    // of being skipped as no value.
    const moved = {
      name: 'Hafen Altona',
      addressLine1: 'Elbchaussee 2',
      addressLine2: null,
      latitude: 53.54,
      longitude: 9.93,
      type: 'Trailer',
    };
    await reconcileMerklisteAsync([{ ...HAMBURG, ...moved }, DACHAU], 8000);

    expect(await merklistePlaceAsync('1')).toEqual({
      ...HAMBURG_ADDED,
      ...moved,
      note: 'Fischbrötchen',
      missingSince: null,
    });
  });

  // If an empty list counted as an answer, one failed request would mark both places as missing.
  it('marks nothing for an empty list, which a failed answer gives', async () => {
    await reconcileMerklisteAsync([], 7000);
    expect(await merklistePlaceAsync('1')).toMatchObject({ missingSince: null });
    expect(await merklistePlaceAsync('2')).toMatchObject({ missingSince: null });
  });

  it('adds no place of the list that is not on the Merkliste', async () => {
    // Place 3 is in the service's list but was not added, so reconciling must pass over it and
    // leave the ids at 1 and 2.
    await reconcileMerklisteAsync([HAMBURG, DACHAU, NOWHERE], 7000);
    expect(await merklisteIdsAsync()).toEqual(new Set(['1', '2']));
  });
});

describe('search', () => {
  // "brotchen" and "Broetchen" both have to match "Fischbrötchen", so ö is found as o and as oe,
  // in the middle of a word too. "dachau strom" would match if name and note were simply joined
  // with a space, as Dachau's note starts with "Strom". The search of two spaces returns both
  // places in list order, newest first.
  it.each([
    ['the name', 'hafen', ['Hamburg Hafen']],
    ['the note, folded like the list', 'brotchen', ['Hamburg Hafen']],
    ['the note with spelt-out umlauts', 'Broetchen', ['Hamburg Hafen']],
    ['words of the note only', 'strom', ['Dachau']],
    ['everything for an empty search', '  ', ['Dachau', 'Hamburg Hafen']],
    ['nothing across the end of the name into the note', 'dachau strom', []],
  ])('finds by %s', async (_case, text, found) => {
    await addToMerklisteAsync(HAMBURG, 1000);
    await addToMerklisteAsync(DACHAU, 2000);
    await setMerklisteNoteAsync('1', 'Fischbrötchen am Kai');
    await setMerklisteNoteAsync('2', 'Strom nur mit Münzen');

    expect(names(searchMerkliste(await listMerklisteAsync(null), text))).toEqual(found);
  });
});
