/*
 * Checks, for the light and the dark scheme, that the chosen tab stands out from its track and
 * that its title contrasts with it. The colours are read from the rendered styles, so the theme
 * lookup is tested along with the component.
 */
import { render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, useColorScheme, type ViewStyle } from 'react-native';
import { contrastRatio } from '@/places/clusters/clusterStyle';
import { ListViewSwitch } from '@/places/list/ListViewSwitch';

// Jest hoists this call above the imports, so the useColorScheme imported from react-native is
// already the mock.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const mockedScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

// Against black, a lighter colour has the higher ratio.
const lightness = (color: string) => contrastRatio(color, '#000');

/**
 * Styles arrive as nested arrays with false entries; flattening yields the value that wins.
 */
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

      expect(lightness(chosenBackground)).toBeGreaterThan(lightness(track));
      expect(contrastRatio(title, chosenBackground)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
