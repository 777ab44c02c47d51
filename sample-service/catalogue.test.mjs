/*
 * Checks that the sample service's generated catalogue is reproducible and consistent in itself.
 * It compares the catalogue with one built by a second load of the same module, measures places
 * against the town list, and follows the links between places, videos, playlists and images. The
 * tests only read the shared catalogue, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { catalogue, LARGE_VIDEO_ID, TEST_VIDEO_ID } from './data.mjs';
import { createRng } from './prng.mjs';
import { TOWNS } from './towns.mjs';

/** Distance in km between two coordinates. */
function km(
  /** @type {number} */ lat1,
  /** @type {number} */ lon1,
  /** @type {number} */ lat2,
  /** @type {number} */ lon2,
) {
  const rad = Math.PI / 180;
  // The haversine formula: `a` is the squared sine of half the angle between the two points.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  // 12742 is the Earth's mean diameter in km, which takes in the formula's factor of two. One
  // degree of latitude gives asin(sin 0.5°), about 0.008727 rad, and so about 111.2 km.
  return 12742 * Math.asin(Math.sqrt(a));
}

describe('catalogue', () => {
  it('is rebuilt identically by a fresh module instance', async () => {
    // The query makes this a different module URL, so Node runs data.mjs again instead of
    // returning the cached module. The notEqual check below proves that there really are two
    // objects before their contents are compared.
    const fresh = await import(`./data.mjs?fresh=${process.pid}`);
    assert.notEqual(fresh.catalogue, catalogue);
    assert.deepEqual(fresh.catalogue, catalogue);
  });

  it('draws the same numbers from the same seed and different ones from another', () => {
    const draw = (/** @type {string} */ seed) => {
      const r = createRng(seed);
      return Array.from({ length: 8 }, () => r.next());
    };
    assert.deepEqual(draw('a'), draw('a'));
    assert.notDeepEqual(draw('a'), draw('b'));
    // Zero is allowed and one is not, the same range as Math.random.
    for (const x of draw('range')) assert.ok(x >= 0 && x < 1);
  });

  it('places every camping place within a few km of a real town, spread over all of them', () => {
    const nearestTowns = new Set();
    for (const p of catalogue.places) {
      const distances = TOWNS.map((t) => km(p.latitude, p.longitude, t.lat, t.lon));
      const nearest = Math.min(...distances);
      assert.ok(nearest < 3.5, `${p.name} is ${nearest.toFixed(1)} km from any town`);
      // Records the town's index, not its distance; on a tie the first town counts.
      nearestTowns.add(distances.indexOf(nearest));
    }
    // More than nine tenths of the towns must be the nearest one to some place. With 100 towns
    // that means at least 91.
    assert.ok(nearestTowns.size > TOWNS.length * 0.9, String(nearestTowns.size));
  });

  it('covers the countries travellers head for', () => {
    const countries = new Set(TOWNS.map((t) => t.country));
    for (const c of /** @type {const} */ ([
      'DE',
      'AT',
      'CH',
      'IT',
      'FR',
      'NL',
      'DK',
      'NO',
      'SE',
      'ES',
      'PT',
      'HR',
      'SI',
    ]))
      assert.ok(countries.has(c), c);
  });

  it('keeps place and video links consistent both ways', () => {
    // A video may have no place, but one that names a place must be the video that place names. An
    // unknown place gives undefined and fails too.
    for (const v of catalogue.videos.values()) {
      if (v.placeId !== null) assert.equal(catalogue.placesById.get(v.placeId)?.videoId, v.id, v.name);
    }
    // From the other side, a place's video has to exist and may not be the large one.
    for (const p of catalogue.places) {
      assert.ok(catalogue.videos.has(p.videoId));
      assert.notEqual(p.videoId, LARGE_VIDEO_ID);
    }
  });

  it('keeps the special videos out of the regular id space', () => {
    assert.ok(catalogue.videos.has(TEST_VIDEO_ID));
    assert.ok(!catalogue.playlists.some((p) => p.videoIds.includes(TEST_VIDEO_ID)));
    // With the two special ids set aside, the rest must have the form of YouTube ids: 11 letters,
    // digits, hyphens or underscores.
    const regular = [...catalogue.videos.keys()].filter((id) => id !== TEST_VIDEO_ID && id !== LARGE_VIDEO_ID);
    assert.ok(regular.every((id) => /^[A-Za-z0-9_-]{11}$/.test(id)));
  });

  it('lists every served image once', () => {
    const keys = catalogue.images.map((i) => i.key);
    assert.equal(new Set(keys).size, keys.length);
    // Unique keys alone would not reveal a missing image, so the total must also equal one per
    // video plus one per event.
    assert.equal(keys.length, catalogue.videos.size + catalogue.events.length);
  });
});
