import { placeTypeTitle } from '@/places/placeTypes';

/** What a waypoint needs of a place; the Merkliste's rows have it. */
export type GpxPlace = {
  name: string;
  note: string;
  type: string;
  latitude: number | null;
  longitude: number | null;
};

// Everything outside XML 1.0's Char production: C0 controls but tab, line feed and carriage return,
// lone surrogates, U+FFFE and U+FFFF. No parser accepts them, not even escaped, so they are dropped.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  // A parser turns a raw carriage return into a line feed, and in an attribute every tab and line break
  // into a space; as references they come back as written.
  '\r': '&#13;',
  '\t': '&#9;',
  '\n': '&#10;',
};

function escapeText(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>\r]/g, (c) => ESCAPES[c]);
}

function escapeAttribute(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"'\r\t\n]/g, (c) => ESCAPES[c]);
}

function waypoint(place: GpxPlace & { latitude: number; longitude: number }): string {
  const lines = [
    `  <wpt lat="${escapeAttribute(String(place.latitude))}" lon="${escapeAttribute(String(place.longitude))}">`,
    `    <name>${escapeText(place.name)}</name>`,
  ];
  if (place.note) lines.push(`    <desc>${escapeText(place.note)}</desc>`);
  lines.push(`    <type>${escapeText(placeTypeTitle(place.type))}</type>`, '  </wpt>');
  return lines.join('\n');
}

const hasCoordinates = (place: GpxPlace): place is GpxPlace & { latitude: number; longitude: number } =>
  Number.isFinite(place.latitude) && Number.isFinite(place.longitude);

/**
 * The Merkliste as a GPX 1.1 file for navigators and route planners, one waypoint a place in the given order.
 * A waypoint must have a position, so a place kept without one is left out.
 */
export function merklisteGpx(places: readonly GpxPlace[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="RuvoApp" xmlns="http://www.topografix.com/GPX/1/1">',
    ...places.filter(hasCoordinates).map(waypoint),
    '</gpx>',
    '',
  ].join('\n');
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The file's name for the day of `date` where the traveller is, not in UTC. */
export function merklisteGpxFileName(date: Date): string {
  return `ruvo-merkliste-${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}.gpx`;
}
