/*
 * Checks the German default name a region gets from its centre: that of a place nearby, or the
 * centre written in degrees when no place qualifies. The centre and the list of places are both
 * passed in, so each case decides what counts as near.
 */
import { defaultRegionName } from '@/places/offlineRegions/regionName';

const PLACES = [
  { name: 'Übersee', latitude: 47.8167, longitude: 12.4833 },
  { name: 'Prien am Chiemsee', latitude: 47.8561, longitude: 12.3462 },
  { name: 'Traunstein', latitude: 47.8686, longitude: 12.6436 },
];

describe('the default name of a region', () => {
  it.each([
    ['Übersee', { latitude: 47.82, longitude: 12.5 }, 'Region um Übersee'],
    ['Prien', { latitude: 47.86, longitude: 12.33 }, 'Region um Prien am Chiemsee'],
    ['Traunstein', { latitude: 47.9, longitude: 12.7 }, 'Region um Traunstein'],
  ])('names the region near %s after it', (_name, centre, expected) => {
    expect(defaultRegionName(centre, PLACES)).toBe(expected);
  });

  it('skips places without a name or a position', () => {
    // Both unusable places lie at or level with the centre, closer than the real Übersee. If the
    // blank name were not skipped, it would win on distance.
    const places = [
      { name: '  ', latitude: 47.82, longitude: 12.5 },
      { name: 'Irgendwo', latitude: Number.NaN, longitude: 12.5 },
      ...PLACES,
    ];
    expect(defaultRegionName({ latitude: 47.82, longitude: 12.5 }, places)).toBe('Region um Übersee');
  });

  it.each([
    ['no places', [], { latitude: 47.5, longitude: 12.25 }, `Region bei N 47°30'0" O 12°15'0"`],
    ['only far places', PLACES, { latitude: 60.5, longitude: -45.25 }, `Region bei N 60°30'0" W 45°15'0"`],
  ])('falls back to the centre with %s', (_name, places, centre, expected) => {
    expect(defaultRegionName(centre, places)).toBe(expected);
  });
});
