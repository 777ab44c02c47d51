import type { CampingPlace } from '@/service/records';

/** Both lines joined by ", ", or whichever one is present alone. */
export function addressLineOf(place: Pick<CampingPlace, 'addressLine1' | 'addressLine2'>): string {
  return [place.addressLine1, place.addressLine2].filter((line) => !!line).join(', ');
}

/**
 * The position for the navigation app. Numbers in their shortest round-trip form; the name is encoded, so
 * ")", "&", "#" or "?" in it cannot end the label or start another part of the URI.
 */
export function geoUriOf(place: Pick<CampingPlace, 'latitude' | 'longitude' | 'name'>): string {
  return `geo:0,0?q=${String(place.latitude)},${String(place.longitude)}(${encodeLabel(place.name)})`;
}

/** encodeURIComponent leaves "(", ")", "!", "'" and "*" as they are; a ")" would end the label early. */
function encodeLabel(name: string): string {
  return encodeURIComponent(name).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Links come from the service; only web pages are opened, never javascript:, intent: or file: addresses. */
export function isOpenableLink(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url.trim());
}
