import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { ComponentProps, ReactNode } from 'react';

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

type DrawIcon = (color: string) => ReactNode;

function fa6(name: ComponentProps<typeof FontAwesome6>['name']): DrawIcon {
  return function drawIcon(color) {
    return <FontAwesome6 name={name} size={ICON_SIZE} color={color} />;
  };
}

function fa(name: ComponentProps<typeof FontAwesome>['name']): DrawIcon {
  return function drawIcon(color) {
    return <FontAwesome name={name} size={ICON_SIZE} color={color} />;
  };
}

const ICONS = new Map<string, DrawIcon>([
  ['DogsAllowed', fa6('dog')],
  ['Electricity', fa('bolt')],
  ['FreshWater', fa('tint')],
  ['WaterDisposal', fa('trash')],
  ['Showers', fa('shower')],
  ['Toilets', fa6('toilet')],
  ['Wifi', fa('wifi')],
  ['AdditionalFeatures', fa('plus')],
]);

/** Drawn in the colour of the badge's label: white on the light greys of a badge could not be told apart. */
export function renderFeatureIcon(feature: string, color: string): ReactNode {
  return ICONS.get(feature)?.(color) ?? null;
}
