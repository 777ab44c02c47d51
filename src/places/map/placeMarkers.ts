import type { ImageRequireSource } from 'react-native';

/** The four marker pictures, shared by the map and the legend. */
export const MARKER_PICTURES = {
  camping: require('../../../assets/images/map/camping.png') as ImageRequireSource,
  caravan: require('../../../assets/images/map/caravan.png') as ImageRequireSource,
  motorhome: require('../../../assets/images/map/motorhome.png') as ImageRequireSource,
  trailer: require('../../../assets/images/map/trailer.png') as ImageRequireSource,
};

export type MarkerPictureName = keyof typeof MARKER_PICTURES;

const MAGENTA = '#ff00ff';

/** A type the app does not know yet is drawn like a motorhome pitch, the most common kind. */
export function markerPictureNameFor(type: string): MarkerPictureName {
  switch (type) {
    case 'Camping':
      return 'camping';
    case 'Caravan':
      return 'caravan';
    case 'Trailer':
      return 'trailer';
    default:
      return 'motorhome';
  }
}

export function markerPictureFor(type: string): ImageRequireSource {
  return MARKER_PICTURES[markerPictureNameFor(type)];
}

export function pinColorFor(type: string): string {
  switch (type) {
    case 'Camping':
      return '#4caf50';
    case 'Caravan':
      return '#ff9800';
    default:
      return MAGENTA;
  }
}
