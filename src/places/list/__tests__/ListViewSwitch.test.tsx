import { render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, useColorScheme, type ViewStyle } from 'react-native';
import { ListViewSwitch } from '@/places/list/ListViewSwitch';
import { parseColor } from '@/theme/color';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const mockedScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

/** Relative luminance as the WCAG defines it, from a colour the palette writes. */
function luminance(text: string): number {
  const color = parseColor(text);
  if (!color) throw new Error(`not a colour: ${text}`);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(color.r) + 0.7152 * linear(color.g) + 0.0722 * linear(color.b);
}

const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

const backgroundOf = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
  String(StyleSheet.flatten(element.props.style)?.backgroundColor);

describe('ListViewSwitch', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme draws the chosen view lighter than its track, its title readable on it',
    (scheme) => {
      mockedScheme.mockReturnValue(scheme);
      render(<ListViewSwitch view="merkliste" onChange={() => {}} />);
      const track = backgroundOf(screen.getByLabelText('Ansicht der Liste'));
      const chosen = screen.getByRole('tab', { name: 'Merkliste', selected: true });
      const chosenBackground = backgroundOf(chosen);
      const title = String(StyleSheet.flatten(screen.getByText('Merkliste').props.style).color);

      expect(luminance(chosenBackground)).toBeGreaterThan(luminance(track));
      expect(contrast(title, chosenBackground)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
