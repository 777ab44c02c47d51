import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { ReactNode } from 'react';

const ICON_SIZE = 14;

const TITLES: Record<string, string> = {
  DogsAllowed: 'Hunde erlaubt',
  Electricity: 'Strom',
  FreshWater: 'Frischwasser',
  WaterDisposal: 'Entsorgung',
  Showers: 'Duschen',
  Toilets: 'Toiletten',
  Wifi: 'W-LAN',
};

/** A value the app does not know is shown as it came. */
export function getFeatureTitle(feature: string): string {
  return TITLES[feature] ?? feature;
}

const FA6 = (name: 'dog' | 'toilet', color: string) => <FontAwesome6 name={name} size={ICON_SIZE} color={color} />;
const FA = (name: 'bolt' | 'tint' | 'trash' | 'shower' | 'wifi' | 'plus', color: string) => (
  <FontAwesome name={name} size={ICON_SIZE} color={color} />
);

/** Drawn in the colour of the badge's label: white on the light greys of a badge could not be told apart. */
export function renderFeatureIcon(feature: string, color: string): ReactNode {
  switch (feature) {
    case 'DogsAllowed':
      return FA6('dog', color);
    case 'Electricity':
      return FA('bolt', color);
    case 'FreshWater':
      return FA('tint', color);
    case 'WaterDisposal':
      return FA('trash', color);
    case 'Showers':
      return FA('shower', color);
    case 'Toilets':
      return FA6('toilet', color);
    case 'Wifi':
      return FA('wifi', color);
    case 'AdditionalFeatures':
      return FA('plus', color);
    default:
      return null;
  }
}
