// A generated catalogue of any size for load tests: deterministic, spread over Europe around the
// sample towns, with every place type and every feature. The default 300-place catalogue is separate,
// but the places the videos were filmed at come along, so a video's place opens in either.
import { catalogue, FEATURES, LARGE_VIDEO_ID, PLACE_TYPES, TEST_VIDEO_ID } from './data.mjs';
import { createRng } from './prng.mjs';
import { TOWNS } from './towns.mjs';

export const GENERATED_FIRST_ID = 100000;

const KINDS = /** @type {Record<import('./data.mjs').PlaceType, string[]>} */ ({
  Camping: ['Campingplatz', 'Naturcamping', 'Ferienpark'],
  Motorhome: ['Stellplatz', 'Reisemobilhafen', 'Wohnmobilpark'],
  Caravan: ['Caravanpark', 'Wohnwagenplatz'],
  Trailer: ['Trailerpark', 'Anhängerplatz'],
});
const SITES = [
  'am See',
  'am Waldrand',
  'an der Mühle',
  'am Hafen',
  'Sonnenhang',
  'Flussaue',
  'Bergblick',
  'an der Düne',
];

/** The sample places the videos point to, by id. */
export const FILMED_PLACES = [
  ...new Set([...catalogue.videos.values()].flatMap((v) => (v.placeId === null ? [] : [v.placeId]))),
]
  .sort((a, b) => a - b)
  .map((id) => /** @type {import('./data.mjs').CampingPlace} */ (catalogue.placesById.get(id)));

/**
 * The filmed places, then generated ones up to `count`; a smaller count still keeps every filmed place.
 * @param {number} count
 * @returns {import('./data.mjs').CampingPlace[]}
 */
export function generatePlaces(count) {
  const rng = createRng(`generated-places-v1-${count}`);
  const videoIds = [...catalogue.videos.keys()].filter((id) => id !== LARGE_VIDEO_ID && id !== TEST_VIDEO_ID);
  return [
    ...FILMED_PLACES,
    ...Array.from({ length: Math.max(0, count - FILMED_PLACES.length) }, (_, i) => {
      const town = TOWNS[i % TOWNS.length];
      // The sum of two draws bunches places near the town and thins them out towards a degree away.
      const latitude = round(town.lat + (rng.next() + rng.next() - 1) * 0.9);
      const longitude = round(town.lon + ((rng.next() + rng.next() - 1) * 0.9) / Math.cos((town.lat * Math.PI) / 180));
      // Cycling through the types and features first guarantees each appears even in a small catalogue.
      const type = i < PLACE_TYPES.length ? PLACE_TYPES[i] : rng.pick(PLACE_TYPES);
      const features =
        i < FEATURES.length ? FEATURES.slice(0, i + 1) : rng.shuffle(FEATURES).slice(0, rng.int(0, FEATURES.length));
      let name = `${rng.pick(KINDS[type])} ${town.name} ${rng.pick(SITES)} ${i + 1}`;
      if (i % 50 === 7) name = `${name} (geschlossen)`;
      return {
        id: GENERATED_FIRST_ID + i,
        name,
        type,
        latitude,
        longitude,
        addressLine1: `Uferweg ${1 + (i % 120)}`,
        addressLine2: town.name,
        description: `Platz ${i + 1} ${town.area}.`,
        features: FEATURES.filter((f) => features.includes(f)),
        externalUrls: i % 3 === 0 ? [`https://www.stellplatz-example.eu/platz/${GENERATED_FIRST_ID + i}`] : [],
        videoId: videoIds[i % videoIds.length],
      };
    }),
  ];
}

/** @param {number} value */
function round(value) {
  return Math.round(value * 1e5) / 1e5;
}
