import { useWindowDimensions } from 'react-native';

/** Wider than a large phone held upright: two cards side by side. */
const TWO_COLUMNS_ABOVE_WIDTH = 600;

export function useColumnCount(): 1 | 2 {
  const { width } = useWindowDimensions();
  return width > TWO_COLUMNS_ABOVE_WIDTH ? 2 : 1;
}
