import { PlaceIndexScreen } from '@/places/PlaceIndexScreen';
import { PlaceLayout } from '@/shell/PlaceLayout';

const Empty = () => null;

/** The Karte tab with its real layout and map screen; the list and the detail stay empty. */
export const PLACE_TAB_ROUTES = {
  '(tabs)/place-tab/_layout': PlaceLayout,
  '(tabs)/place-tab/index': PlaceIndexScreen,
  '(tabs)/place-tab/list': Empty,
  '(tabs)/place-tab/[id]': Empty,
};
