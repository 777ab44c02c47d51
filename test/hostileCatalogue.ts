/**
 * A catalogue as a careless or hostile service might send it: missing optional fields, numbers as
 * texts, odd identifiers, markup, out-of-range coordinates, addresses that are not web pages, and
 * very long lists. The records are typed loosely on purpose; the app receives them unchecked.
 */
import type { CampingPlace, Event, Playlist, Video } from '@/service/records';

const LONG_NAME = 'Stellplatz '.repeat(400) + 'Ende';
const NON_LATIN = 'Кемпинг «Море» · 海边露营地 · مخيم البحر · 🏕️🚐';
const MARKUP = '<script>alert(1)</script><b>fett</b> &amp; <img src=x onerror=alert(2)>';

/** Identifiers that a path or an address could misread. */
export const HOSTILE_IDS = [
  'mit Leerzeichen',
  'a/b',
  '..',
  '../../etc/passwd',
  'ümlaut-ß-✓',
  '12345',
  '%2e%2e',
  '?x=1#y',
];

export const HOSTILE_PLAYLISTS = [
  { id: 'PL odd/..', name: LONG_NAME, thumbnailUrl: 'javascript:alert(1)', videoCount: '7' },
  { id: '42', name: NON_LATIN, videoCount: null },
  { id: 'PL-markup', name: MARKUP, thumbnailUrl: '', videoCount: -3 },
] as unknown as Playlist[];

export const HOSTILE_VIDEOS = [
  ...HOSTILE_IDS.map((id, index) => ({
    id,
    name: index % 2 ? NON_LATIN : MARKUP,
    uploadedAt: index % 3 ? 'kein Datum' : '2024-02-30T99:99:99Z',
    views: index % 2 ? '1234' : null,
    formats: index % 3 === 0 ? null : index % 3 === 1 ? [] : ['720', 'hoch', 1080],
    placeId: index % 2 ? '../1' : 99_999_999,
  })),
  { id: 'no-fields' },
  { id: 'long', name: LONG_NAME, uploadedAt: '', views: Number.MAX_SAFE_INTEGER, formats: [480], thumbnailHash: '!!' },
] as unknown as Video[];

export const HOSTILE_EVENTS = [
  { id: 'a/b', createdAt: 'gestern', description: MARKUP, imageWidth: '0', imageHeight: 0, imagePreviewHash: null },
  { id: 2, createdAt: '2024-01-01T00:00:00Z', description: LONG_NAME, imageWidth: -5, imageHeight: 'x' },
  { id: '..', description: NON_LATIN, imageWidth: 1e9, imageHeight: 1 },
] as unknown as Event[];

/** Addresses a place's links may carry; only the first two are web pages. */
export const PLACE_LINKS = [
  'https://camping.example.org/platz',
  ' http://example.org/mit leerzeichen ',
  'javascript:alert(1)',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'tel:+49123',
  'data:text/html,<script>alert(1)</script>',
  '',
];

export const HOSTILE_PLACES = [
  {
    id: 'a/b',
    name: MARKUP,
    type: 'Raumschiff',
    latitude: 123.4,
    longitude: -400,
    description: MARKUP,
    externalUrls: PLACE_LINKS,
    videoId: '../../etc/passwd',
  },
  {
    id: 7,
    name: NON_LATIN,
    type: 'Camping',
    latitude: '47.5',
    longitude: '11.25',
    addressLine1: null,
    description: LONG_NAME,
    features: ['Wifi', 'Sauna', 42, null],
    externalUrls: null,
    videoId: 'mit Leerzeichen',
  },
  { id: '..', name: LONG_NAME, type: 'Motorhome', latitude: Number.NaN, longitude: null, features: null },
] as unknown as CampingPlace[];

export const PLACE_LINKS_PLACE_ID = 'a/b';

/** Many records of one plain shape, for lists that must stay usable at size. */
export function manyVideos(count: number): Video[] {
  return Array.from({ length: count }, (_, index) => ({
    id: 'viele-' + index,
    name: 'Video Nummer ' + index,
    uploadedAt: '2024-03-05T12:00:00.000Z',
    views: index,
    thumbnailHash: null,
    formats: [720],
    placeId: null,
  }));
}

export function manyPlaces(count: number): CampingPlace[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(index),
    name: 'Platz Nummer ' + index,
    type: 'Camping',
    latitude: 40 + (index % 1000) / 100,
    longitude: 5 + Math.floor(index / 1000),
    description: '',
    features: [],
    externalUrls: [],
    videoId: 'v' + index,
  }));
}

export function manyEvents(count: number): Event[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(index),
    createdAt: '2024-03-05T12:00:00.000Z',
    description: 'Beitrag ' + index,
    imageWidth: 400,
    imageHeight: 225,
    imagePreviewHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
  }));
}

export function manyPlaylists(count: number): Playlist[] {
  return Array.from({ length: count }, (_, index) => ({
    id: 'PL-' + index,
    name: 'Playlist ' + index,
    thumbnailUrl: 'http://service.test/api/v2/video/thumbnail/v' + index,
    videoCount: index,
  }));
}
