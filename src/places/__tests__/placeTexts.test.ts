/*
 * Checks the pure text and number helpers behind the place list and the place page, mostly through
 * tables of input and expected result. They cover the name search, rounded distances, the address
 * line, the link for map apps, the check on web links and the header's movement while scrolling.
 * No screen is rendered and no state is shared between the tests.
 */
import { parallaxScale, parallaxShift } from '@/places/detail/parallax';
import { addressLineOf, geoUriOf, isOpenableLink } from '@/places/detail/placeDetails';
import { formatDistance, searchPlaces } from '@/places/list/placeSearch';
import type { CatalogueEntry } from '@/places/placeCatalogue';

/**
 * Has only an id and a name; the cast covers the other fields, which the search tests do not need.
 */
const named = (id: number, name: string) => ({ id: String(id), name }) as CatalogueEntry;
const LIST = [
  named(1, 'Stellplatz Übersee'),
  named(2, 'Camping Bad Tölz'),
  named(3, 'WOHNMOBILHAFEN MÜNSTER'),
  named(4, 'Straße am See'),
  named(5, 'Zur Mühle'),
  named(6, 'Wohnmobilstellplatz Füssen'),
  named(7, 'Camping Île de Ré'),
  // A name the service sent decomposed.
  named(8, 'Mu\u0308nchen Nord'),
];

describe('searchPlaces', () => {
  // Case and accents do not matter, and an umlaut may be typed in three ways: "mühle", "muhle" and
  // "Muehle" all find place 5. "ß" equals "ss", so "STRASSE" finds "Straße". Text of spaces alone
  // filters nothing, and surrounding spaces are ignored. "see" also matches inside a word, which
  // is why "Übersee" is found.
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['   ', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['münchen', [8]],
    ['übersee', [1]],
    ['ÜBER', [1]],
    ['uebersee', [1]],
    ['tölz', [2]],
    ['TÖLZ', [2]],
    ['tolz', [2]],
    ['münster', [3]],
    ['Muenster', [3]],
    ['see', [1, 4]],
    ['STRASSE', [4]],
    ['straße', [4]],
    ['muhle', [5]],
    ['Muehle', [5]],
    ['mühle', [5]],
    ['  Mühle ', [5]],
    ['füssen', [6]],
    ['fussen', [6]],
    // Decomposed: "u" followed by the combining diaeresis, as some keyboards and pastes send it.
    ['fu\u0308ssen', [6]],
    ['ile de re', [7]],
    ['Gardasee', []],
  ])('"%s" finds %p', (text, ids) => {
    // The comparison includes the order, so hits must stay in the order of the list.
    expect(searchPlaces(LIST, text).map((p) => Number(p.id))).toEqual(ids);
  });
});

describe('formatDistance', () => {
  // Halves round up: 12.5 gives 13 and 0.5 gives 1, while 12.49 and 0.4 go down. Zero kilometres
  // is still a text here.
  it.each([
    [12.5, '13 km'],
    [12.49, '12 km'],
    [0.4, '0 km'],
    [0.5, '1 km'],
    [503.7, '504 km'],
  ])('%p km reads %s', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('addressLineOf', () => {
  // A line that is missing, null or empty is left out before joining, so no row ends up with a
  // stray comma; with nothing left the result is an empty string.
  it.each([
    [{ addressLine1: 'Seestraße 4', addressLine2: '83236 Übersee' }, 'Seestraße 4, 83236 Übersee'],
    [{ addressLine1: 'Seestraße 4' }, 'Seestraße 4'],
    [{ addressLine1: 'Seestraße 4', addressLine2: '' }, 'Seestraße 4'],
    [{ addressLine2: '83236 Übersee' }, '83236 Übersee'],
    [{ addressLine1: '', addressLine2: '83236 Übersee' }, '83236 Übersee'],
    [{ addressLine1: null, addressLine2: '83236 Übersee' }, '83236 Übersee'],
    [{}, ''],
  ])('%p gives "%s"', (lines, text) => {
    expect(addressLineOf(lines)).toBe(text);
  });
});

describe('geoUriOf', () => {
  // The name is the label in brackets after the coordinates. Its own brackets become %28 and %29,
  // which encodeURIComponent alone would leave as they are. Coordinates are written in full, as
  // 0.1 + 0.2 shows.
  it.each([
    [48.137154, 11.576124, 'Am See', 'geo:0,0?q=48.137154,11.576124(Am%20See)'],
    [47.5, -0.1, 'Platz (Süd)', 'geo:0,0?q=47.5,-0.1(Platz%20%28S%C3%BCd%29)'],
    [0.1 + 0.2, 10, 'A&B #1?', 'geo:0,0?q=0.30000000000000004,10(A%26B%20%231%3F)'],
  ])('(%p, %p) named %p gives %s', (latitude, longitude, name, uri) => {
    expect(geoUriOf({ latitude, longitude, name })).toBe(uri);
  });

  it.each(['Camp ) & Co', 'Rast#1', 'Was?Wo', 'a)b(c'])('keeps a name like %p inside its label', (name) => {
    const uri = geoUriOf({ latitude: 1, longitude: 2, name });
    // Captures what stands between the outer brackets. If the link has another shape there is no
    // match, and the null fails the next check.
    const label = /^geo:0,0\?q=1,2\((.*)\)$/.exec(uri);
    expect(label && decodeURIComponent(label[1])).toBe(name);
    // A bare bracket could end the label early, and "&", "#" or "?" could be read as part of the
    // link's own structure.
    expect(label?.[1]).not.toMatch(/[()&#?]/);
  });
});

describe('isOpenableLink', () => {
  // Only http and https followed by two slashes pass, in upper or lower case. Other schemes, a
  // single slash, a bare host name and empty text do not.
  it.each([
    ['https://www.example-camping.de/plaetze/am-see', true],
    ['http://camping.example.com/de/1', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['https:/kaputt', false],
    ['www.example.com', false],
    ['', false],
  ])('%p may be opened: %p', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });
});

describe('the parallax header', () => {
  // Pulling down, a negative offset, moves the header by half of it and enlarges it by 1/250 per
  // unit: -100 gives -50 and 1 + 100 / 250 = 1.4. Scrolling up moves it by three quarters, so 100
  // gives 75, and the scale stays 1.
  it.each([
    [-250, -125, 2],
    [-100, -50, 1.4],
    [0, 0, 1],
    [100, 75, 1],
    [250, 187.5, 1],
    [-500, -250, 3],
    [500, 375, 1],
  ])('at a scroll offset of %p moves by %p and scales by %p', (y, shift, scale) => {
    // Compared to ten decimals, since fractions such as 1.4 have no exact binary form.
    expect(parallaxShift(y)).toBeCloseTo(shift, 10);
    expect(parallaxScale(y)).toBeCloseTo(scale, 10);
  });
});
