import { type MarkerPictureName, markerPictureNameFor } from '@/places/map/placeMarkers';

// The legend's words for each kind of marker; a type the app does not know reads like the marker it is drawn with.
const TITLES: Record<MarkerPictureName, string> = {
  camping: 'Campingplatz',
  motorhome: 'Stellplatz, nur Wohnmobile',
  trailer: 'Stellplatz, auch mit Anhänger',
  caravan: 'Stellplatz, auch für Wohnwagen',
};

/** A place's type as the app names it in German. */
export function placeTypeTitle(type: string): string {
  return TITLES[markerPictureNameFor(type)];
}
