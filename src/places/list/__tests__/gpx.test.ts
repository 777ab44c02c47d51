/**
 * @jest-environment ./test/browserEnvironment.js
 */
import { LEGEND_ROWS } from '@/places/filter/PlaceLegendsModal';
import { type GpxPlace, merklisteGpx, merklisteGpxFileName } from '@/places/list/gpx';
import { MARKER_PICTURES, type MarkerPictureName } from '@/places/map/placeMarkers';
import { placeTypeTitle } from '@/places/placeTypes';

/**
 * Waypoints are looked up by this namespace, so a file that declared another one would parse to an
 * empty list and fail the comparisons.
 */
const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

/**
 * The coordinates stay strings, so the tests compare how a number is written and not just its
 * value. The optional fields stay absent when the file has no such element.
 */
type Waypoint = { lat: string | null; lon: string | null; name?: string; desc?: string; type?: string };

/** jsdom's DOMParser is a conforming XML parser: a file that is not well-formed gives a parsererror document. */
function parseGpx(xml: string) {
  // The parser does not throw on malformed input but returns a document describing the error, so
  // that has to be looked for before anything else is read.
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error('Not well-formed: ' + error.textContent);
  const root = document.documentElement;
  const waypoints = Array.from(root.getElementsByTagNameNS(GPX_NAMESPACE, 'wpt')).map((wpt) => {
    const waypoint: Waypoint = { lat: wpt.getAttribute('lat'), lon: wpt.getAttribute('lon') };
    for (const child of Array.from(wpt.children)) {
      if (child.namespaceURI !== GPX_NAMESPACE) throw new Error('Outside the GPX namespace: ' + child.tagName);
      // The cast checks nothing at run time: an unexpected element becomes an extra key, which
      // then fails the toEqual comparison.
      waypoint[child.localName as 'name' | 'desc' | 'type'] = child.textContent ?? '';
    }
    return waypoint;
  });
  return {
    root: {
      name: root.localName,
      namespace: root.namespaceURI,
      version: root.getAttribute('version'),
      creator: root.getAttribute('creator'),
    },
    waypoints,
  };
}

/**
 * The extra fields are spread last, so a test overrides only what it cares about, such as a null
 * position.
 */
const place = (name: string, note: string, extra: Partial<GpxPlace> = {}): GpxPlace => ({
  name,
  note,
  type: 'Camping',
  latitude: 47.5,
  longitude: 11.25,
  ...extra,
});

// Cut in whole characters: 2,000 of them, the longest note the Merkliste keeps.
const LONG_NOTE = Array.from('Stellplatz & Strom <16 A> "ab 8 Uhr" \'bis 20 Uhr\' 🚐 ]]> '.repeat(40))
  .slice(0, 2000)
  .join('');

describe('hostile names and notes come back as written', () => {
  it.each([
    ['ampersand and angle brackets', 'Hof & See <Nord>', 'Zufahrt <3,5 t> & eng'],
    ['double and single quotes', 'Zum "Alten" Hof', "Bauer's Wiese, 'nett'"],
    ['emoji and umlauts', 'Übernachtung 🚐🏕️ am Fluss', 'Hunde 🐕 erlaubt, Brötchen 🥐'],
    ['a CDATA end and entity-like text', 'Ende ]]> hier', '&amp; bleibt &amp; und &#169; bleibt &#169;'],
    ['line breaks and tabs in the note', 'Wiese', 'Zeile 1\nZeile 2\r\nZeile 3\tmit Tab\r'],
    ['a 2,000-character note', 'Lang', LONG_NOTE],
    ['markup that must stay text', '<wpt lat="0">', '</desc></wpt></gpx>'],
  ])('%s', (_case, name, note) => {
    // A parser turns a bare carriage return into a line feed, so the note with \r\n and a final \r
    // comes back unchanged only if the writer encodes them as character references.
    const { waypoints } = parseGpx(merklisteGpx([place(name, note)]));
    expect(waypoints).toEqual([{ lat: '47.5', lon: '11.25', name, desc: note, type: 'Campingplatz' }]);
  });

  it.each([
    ['C0 controls', 'A\u0000B\u0001C\u0008D\u000BE\u000CF\u001FG', 'ABCDEFG'],
    ['a lone surrogate', 'See \uD83D Ufer', 'See  Ufer'],
    ['the non-characters U+FFFE and U+FFFF', 'X\uFFFEY\uFFFFZ', 'XYZ'],
  ])('%s, which XML 1.0 cannot hold, are dropped', (_case, text, kept) => {
    // The same text serves as name and as note, so both fields must be cleaned. Only the bad
    // character goes: the lone surrogate stood between two spaces, and both remain.
    const { waypoints } = parseGpx(merklisteGpx([place(text, text)]));
    expect(waypoints).toEqual([expect.objectContaining({ name: kept, desc: kept })]);
  });
});

// Three places go in and two waypoints come out, because the one with null coordinates is left
// out. The empty note of the last place gives no desc element at all; an empty one would fail the
// comparison.
it('writes a GPX 1.1 root with the app as creator and one waypoint a place, in the given order', () => {
  const gpx = parseGpx(
    merklisteGpx([
      place('Erster', 'eins', { latitude: -33.5, longitude: 0.1 + 0.2 }),
      place('Ohne Position', 'x', { latitude: null, longitude: null }),
      place('Zweiter', '', { type: 'Caravan', latitude: 48.137154, longitude: -11.576124 }),
    ]),
  );
  expect(gpx.root).toEqual({ name: 'gpx', namespace: GPX_NAMESPACE, version: '1.1', creator: 'RuvoApp' });
  // Numbers in their shortest round-trip form, so the position is not moved by rounding.
  expect(gpx.waypoints).toEqual([
    { lat: '-33.5', lon: '0.30000000000000004', name: 'Erster', desc: 'eins', type: 'Campingplatz' },
    { lat: '48.137154', lon: '-11.576124', name: 'Zweiter', type: 'Stellplatz, auch für Wohnwagen' },
  ]);
});

// Parsing also proves that the empty file is still well-formed, since parseGpx throws otherwise.
it('writes a file without waypoints for an empty Merkliste', () => {
  expect(parseGpx(merklisteGpx([])).waypoints).toEqual([]);
});

describe('type', () => {
  // Looks up the marker name from its picture, the reverse of MARKER_PICTURES. It gives undefined
  // for a picture that is not in there.
  const pictureName = (picture: number) =>
    (Object.keys(MARKER_PICTURES) as MarkerPictureName[]).find((name) => MARKER_PICTURES[name] === picture);
  // Typed as a full Record, so a new marker name does not compile until its place type is added
  // here.
  const TYPE_OF_PICTURE: Record<MarkerPictureName, string> = {
    camping: 'Camping',
    motorhome: 'Motorhome',
    trailer: 'Trailer',
    caravan: 'Caravan',
  };

  // One case for each legend row, so a new row is covered without a change here. The chain runs
  // from the row's picture to the marker name, to the place type, to its title, which must equal
  // the row's text.
  it.each(LEGEND_ROWS.map((row) => [row.text, row.picture] as const))(
    'names the type the legend shows as "%s" with the same words',
    (text, picture) => {
      expect(placeTypeTitle(TYPE_OF_PICTURE[pictureName(picture as number)!])).toBe(text);
    },
  );

  it('names a type the app does not know like the marker it is drawn with', () => {
    expect(placeTypeTitle('Glamping')).toBe('Stellplatz, nur Wohnmobile');
  });
});

// Date counts months from 0, so 0 is January and 11 is December. The times sit at the edges of the
// day: in a zone ahead of UTC, local midnight on 5 January is still 4 January in UTC, and behind
// UTC the second date is already 1 January 2027. A name taken from the UTC date would fail there.
it.each([
  [new Date(2026, 0, 5, 0, 0), 'ruvo-merkliste-2026-01-05.gpx'],
  [new Date(2026, 11, 31, 23, 59), 'ruvo-merkliste-2026-12-31.gpx'],
])('names the file of %s by its local day', (date, name) => {
  expect(merklisteGpxFileName(date)).toBe(name);
});
