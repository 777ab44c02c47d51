/*
 * Turns a feature value from the service into what a badge shows, a German title and a small white
 * icon. The two lookups are separate and both go by the raw string, so a new feature needs an
 * entry in each.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { ReactNode } from 'react';

const ICON_SIZE = 14;
const ICON_COLOR = 'white';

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

const FA6 = (name: 'dog' | 'toilet') => <FontAwesome6 name={name} size={ICON_SIZE} color={ICON_COLOR} />;
const FA = (name: 'bolt' | 'tint' | 'trash' | 'shower' | 'wifi' | 'plus') => (
  <FontAwesome name={name} size={ICON_SIZE} color={ICON_COLOR} />
);

/**
 * An unknown value gives null and not a placeholder, so a caller can test the result to decide
 * whether to leave room for an icon.
 */
export function renderFeatureIcon(feature: string): ReactNode {
  switch (feature) {
    case 'DogsAllowed':
      return FA6('dog');
    case 'Electricity':
      return FA('bolt');
    case 'FreshWater':
      return FA('tint');
    case 'WaterDisposal':
      return FA('trash');
    case 'Showers':
      return FA('shower');
    case 'Toilets':
      return FA6('toilet');
    case 'Wifi':
      return FA('wifi');
    case 'AdditionalFeatures':
      return FA('plus');
    default:
      return null;
  }
}
