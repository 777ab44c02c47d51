/*
 * Checks object identity as well as the flags, because the phone map's memoised markers compare
 * their props by reference. The three markers are shared between cases, and the cache of marked
 * copies in `markSavedMarkers` outlives each case, so no case may change a marker.
 */
import type { PlaceMapMarker } from '@/places/map/placeMap';
import { markSavedMarkers } from '@/places/map/savedMarkers';

const marker = (id: string): PlaceMapMarker => ({
  id,
  coordinate: { latitude: 48, longitude: 11 },
  title: `Platz ${id}`,
  picture: 1,
  pinColor: '#4caf50',
});

const A = marker('a');
const B = marker('b');
const C = marker('c');

describe('markSavedMarkers', () => {
  it('marks exactly the gemerkten markers and leaves the others as they were', () => {
    const shown = markSavedMarkers([A, B, C], new Set(['b', 'z']));
    expect(shown.map((m) => [m.id, !!m.saved])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    expect(shown[0]).toBe(A);
    expect(shown[2]).toBe(C);
    expect(shown[1]).toEqual({ ...B, saved: true });
    // The mark goes on a copy; the marker passed in stays unmarked.
    expect(B.saved).toBeUndefined();
  });

  it('hands a marked marker on as the same object while it stays in view, so the map does not draw it again', () => {
    const first = markSavedMarkers([A, B], new Set(['b']));
    // B moves from index 1 to 0, yet its copy is found again because the cache is keyed by the
    // marker object.
    const next = markSavedMarkers([B, C], new Set(['b', 'x']));
    expect(next[0]).toBe(first[1]);
  });

  it.each([
    ['nothing is saved', new Set<string>()],
    ['only places out of view are saved', new Set(['x', 'y'])],
  ])('hands the markers on unchanged when %s', (_, saved) => {
    const markers = [A, B];
    expect(markSavedMarkers(markers, saved)).toBe(markers);
  });
});
