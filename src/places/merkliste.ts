import { withRuvoDatabase } from '@/db/database';
import type { SavedPlaceRow } from '@/db/schema';
import { tabWideChanges } from '@/db/tabWideChanges';
import { GeoUtil } from '@/places/geoUtil';
import type { KnownPosition } from '@/places/lastKnownPosition';
import { foldForSearch } from '@/places/list/placeSearch';
import { hasPosition } from '@/places/map/mapFit';
import type { CampingPlace } from '@/service/records';

export const NOTE_MAX_CHARACTERS = 2000;

/** What a gemerkter place says once the service's list no longer has it. */
export const MISSING_PLACE_TEXT = 'Nicht mehr im Verzeichnis';

/** What the Merkliste keeps of a place: enough to show it, find it and route to it without the service. */
export type PlaceToKeep = Pick<
  CampingPlace,
  'id' | 'name' | 'type' | 'latitude' | 'longitude' | 'addressLine1' | 'addressLine2'
>;

export type MerklistePlace = SavedPlaceRow & { distanceInKilometers?: number };

const changes = tabWideChanges('merkliste.changed');

/** Called after every write to the Merkliste, in this tab or another one, so screens read it again. */
export const subscribeMerklisteChanges = changes.subscribe;

/** The stored copy of what the service says of the place; a position the service left out is stored as none. */
function copyOf(place: PlaceToKeep) {
  const positioned = hasPosition(place);
  return {
    name: place.name,
    type: place.type,
    addressLine1: place.addressLine1 ?? null,
    addressLine2: place.addressLine2 ?? null,
    latitude: positioned ? place.latitude : null,
    longitude: positioned ? place.longitude : null,
  };
}

/**
 * Cut at the limit in whole characters, so an emoji at the edge is never split into half a surrogate pair.
 * A longer note is kept shortened rather than refused: a pasted text loses its end, not everything.
 */
export function clampNote(note: string): string {
  const characters = Array.from(note);
  return characters.length > NOTE_MAX_CHARACTERS ? characters.slice(0, NOTE_MAX_CHARACTERS).join('') : note;
}

/** Adding a place already on the list keeps its note and the time it was first added. */
export async function addToMerklisteAsync(place: PlaceToKeep, now = Date.now()): Promise<void> {
  const copy = copyOf(place);
  await withRuvoDatabase(({ db, RuvoSavedPlaces }) =>
    db
      .insert(RuvoSavedPlaces)
      .values({ placeId: place.id, addedAt: now, ...copy })
      .onConflictDoUpdate({ target: RuvoSavedPlaces.placeId, set: copy })
      .run(),
  );
  changes.written();
}

export async function removeFromMerklisteAsync(placeId: string): Promise<void> {
  await withRuvoDatabase(({ db, eq, RuvoSavedPlaces }) =>
    db.delete(RuvoSavedPlaces).where(eq(RuvoSavedPlaces.placeId, placeId)).run(),
  );
  changes.written();
}

/** The note as stored, or undefined when the place is not on the Merkliste: only a gemerkter place has one. */
export async function setMerklisteNoteAsync(placeId: string, note: string): Promise<string | undefined> {
  const stored = clampNote(note);
  const changed = await withRuvoDatabase(({ db, eq, RuvoSavedPlaces }) =>
    db
      .update(RuvoSavedPlaces)
      .set({ note: stored })
      .where(eq(RuvoSavedPlaces.placeId, placeId))
      .returning({ placeId: RuvoSavedPlaces.placeId }),
  );
  if (!changed.length) return undefined;
  changes.written();
  return stored;
}

export function merklistePlaceAsync(placeId: string): Promise<SavedPlaceRow | undefined> {
  return withRuvoDatabase(({ db, eq, RuvoSavedPlaces }) =>
    db.select().from(RuvoSavedPlaces).where(eq(RuvoSavedPlaces.placeId, placeId)).get(),
  );
}

/** The ids on the Merkliste, for the bookmark on rows, cards and markers. */
export async function merklisteIdsAsync(): Promise<Set<string>> {
  const rows = await withRuvoDatabase(({ db, RuvoSavedPlaces }) =>
    db.select({ placeId: RuvoSavedPlaces.placeId }).from(RuvoSavedPlaces),
  );
  return new Set(rows.map((row) => row.placeId));
}

function savedPlaceRowsAsync(): Promise<SavedPlaceRow[]> {
  return withRuvoDatabase(({ db, RuvoSavedPlaces }) => db.select().from(RuvoSavedPlaces));
}

const newestFirst = (a: SavedPlaceRow, b: SavedPlaceRow) => b.addedAt - a.addedAt;

/**
 * Nearest first when the position is known, with the places that have no position of their own after the
 * others; without a position, the place added last comes first. Equal distances keep the newest first.
 */
export async function listMerklisteAsync(position: KnownPosition | null): Promise<MerklistePlace[]> {
  const rows = (await savedPlaceRowsAsync()).sort(newestFirst);
  if (!position) return rows;
  const entries: MerklistePlace[] = rows.map((row) =>
    row.latitude !== null && row.longitude !== null
      ? {
          ...row,
          distanceInKilometers: GeoUtil.getHaversineDistanceInKilometers(
            position.latitude,
            position.longitude,
            row.latitude,
            row.longitude,
          ),
        }
      : row,
  );
  // Array.prototype.sort is stable, so equal distances keep the newest-first order from above.
  return entries.sort(
    (a, b) =>
      (a.distanceInKilometers ?? Number.POSITIVE_INFINITY) - (b.distanceInKilometers ?? Number.POSITIVE_INFINITY),
  );
}

/**
 * Brings the stored copies up to date with the service's list. A place gone from the list stays, marked since
 * the first reconcile that missed it; one that comes back loses the mark. An empty list changes nothing: it
 * is far likelier a failed answer than a service without a single place, and would mark the whole list.
 */
export async function reconcileMerklisteAsync(places: readonly PlaceToKeep[], now = Date.now()): Promise<void> {
  if (!places.length) return;
  const listed = new Map(places.map((place) => [place.id, place]));
  await withRuvoDatabase(async ({ db, eq, RuvoSavedPlaces }) => {
    for (const row of await db.select().from(RuvoSavedPlaces)) {
      const place = listed.get(row.placeId);
      const change = place ? { ...copyOf(place), missingSince: null } : { missingSince: row.missingSince ?? now };
      await db.update(RuvoSavedPlaces).set(change).where(eq(RuvoSavedPlaces.placeId, row.placeId)).run();
    }
  });
  changes.written();
}

// Name and note are folded once per row object, not on every keystroke.
const foldedTexts = new WeakMap<SavedPlaceRow, string>();

function foldedTextOf(place: SavedPlaceRow): string {
  let folded = foldedTexts.get(place);
  if (folded === undefined) {
    // A line break between them, so a search never matches across the end of the name into the note.
    folded = foldForSearch(place.name) + '\n' + foldForSearch(place.note);
    foldedTexts.set(place, folded);
  }
  return folded;
}

/** The list's own search over the name, and over the note as well. */
export function searchMerkliste<T extends SavedPlaceRow>(places: T[], searchText: string): T[] {
  const needle = foldForSearch(searchText);
  if (!needle) return places;
  return places.filter((place) => foldedTextOf(place).includes(needle));
}
