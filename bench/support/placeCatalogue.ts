// A generated catalogue across Europe for the place benchmarks: deterministic, so runs compare.
const WORDS = [
  'Seeblick',
  'Am Waldrand',
  'Mühlenhof',
  'Sonnenhang',
  'Hafen',
  'Bergblick',
  'Flussaue',
  'Übersee',
  'Düne',
];
const KINDS = ['Campingplatz', 'Stellplatz', 'Wohnmobilpark', 'Caravanpark'];
/**
 * Drawn separately from the name, so a "Campingplatz" can carry the type Trailer.
 */
const TYPES = ['Camping', 'Motorhome', 'Trailer', 'Caravan'];

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The sum wraps at 32 bits, so the state stays an unsigned integer however many draws are
    // made.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 keep the result from 0 up to but excluding 1, so
    // the index in `pick` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generatePlaces(count: number, seed = 7) {
  const next = rng(seed);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  // Each place takes five draws in property order: kind, word, type, latitude, longitude.
  // Reordering or adding a draw changes the catalogue for a given seed, while a larger count only
  // appends places.
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + i,
    name: `${pick(KINDS)} ${pick(WORDS)} ${i}${i % 50 === 7 ? ' (geschlossen)' : ''}`,
    type: pick(TYPES),
    latitude: Math.round((36 + next() * 34) * 1e5) / 1e5,
    longitude: Math.round((-10 + next() * 40) * 1e5) / 1e5,
    addressLine1: `Seestraße ${i % 120}`,
    addressLine2: `${10000 + (i % 89999)} Ort`,
    description: 'Ein Platz für die Messung.',
    features: ['Electricity', 'Wifi'],
    externalUrls: [],
    videoId: 'SCt56XRBPZs',
  }));
}
