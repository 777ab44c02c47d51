/*
 * Checks how a colour role becomes a colour, from the system's appearance to the drawn style, and
 * how colour texts are parsed. A mocked useColorScheme plays the system; it starts without a
 * return value, so the tests that render set the scheme first. The hook's result is read from a
 * probe's text, the themed primitives from their flattened styles.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';
import { parseColor } from '@/theme/color';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';
import { type ColorRole, ThemePalette } from '@/theme/ThemePalette';
import { resolveThemeColor, useThemeColor } from '@/theme/useThemeColor';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

/**
 * The same function the mock above created; the cast only gives the compiler its mock methods.
 */
const mockedScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

/**
 * A hook runs only inside a component, so Probe prints the result as its text. ThemedText asks the
 * hook for its own colour too, which leaves the text untouched.
 */
function Probe({ role, light, dark }: { role: ColorRole; light?: string; dark?: string }) {
  return <ThemedText testID="probe">{useThemeColor({ light, dark }, role)}</ThemedText>;
}

function resolvedText() {
  return screen.getByTestId('probe').props.children as string;
}

describe('useThemeColor', () => {
  // Only "dark" leads to the dark column; null and "unspecified" are expected to count as light.
  it.each([
    ['no appearance', null, 'light'],
    ['unspecified appearance', 'unspecified', 'light'],
    ['light appearance', 'light', 'light'],
    ['dark appearance', 'dark', 'dark'],
  ] as const)('with %s resolves from the %s column', (_, system, column) => {
    mockedScheme.mockReturnValue(system as ReturnType<typeof useColorScheme>);
    render(<Probe role="systemBlue" />);
    expect(resolvedText()).toBe(ThemePalette[column].systemBlue);
  });

  // An override counts only for the scheme in force: under dark, a light "#123456" leaves the
  // palette's dark tint in place. Where the system reports null, light is in force, so "#abc" wins
  // over "#def".
  it.each([
    ['an override for the current scheme wins', 'dark', { dark: '#123456' }, '#123456'],
    ['an override for the other scheme has no effect', 'dark', { light: '#123456' }, ThemePalette.dark.tint],
    ['an empty override counts as absent', 'light', { light: '' }, ThemePalette.light.tint],
    ['the light override applies when the system reports none', null, { light: '#abc', dark: '#def' }, '#abc'],
  ] as const)('%s', (_, system, overrides, expected) => {
    mockedScheme.mockReturnValue(system as ReturnType<typeof useColorScheme>);
    render(<Probe role="tint" {...overrides} />);
    expect(resolvedText()).toBe(expected);
  });

  it('follows a switch of the system appearance on the next display', () => {
    mockedScheme.mockReturnValue('light');
    const { rerender } = render(<Probe role="text" />);
    expect(resolvedText()).toBe('#000');
    mockedScheme.mockReturnValue('dark');
    // A new return value of the mock notifies nobody; drawing again makes the hook read it.
    rerender(<Probe role="text" />);
    expect(resolvedText()).toBe('#fff');
  });
});

describe('themed primitives', () => {
  // Both overrides are given, so taking the wrong one would show as "#222" or "#444".
  it('ThemedText and ThemedView take the light overrides when the system reports none', () => {
    mockedScheme.mockReturnValue(null as unknown as ReturnType<typeof useColorScheme>);
    render(
      <ThemedView testID="view" lightColor="#111" darkColor="#222">
        <ThemedText lightColor="#333" darkColor="#444">
          Hallo
        </ThemedText>
      </ThemedView>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('view').props.style).backgroundColor).toBe('#111');
    expect(StyleSheet.flatten(screen.getByText('Hallo').props.style).color).toBe('#333');
  });

  // Holds because ThemedText puts its own colour first in the style list and the caller's style
  // after it.
  it.each(['light', 'dark'] as const)('a colour in the style of ThemedText wins in the %s scheme', (scheme) => {
    mockedScheme.mockReturnValue(scheme);
    render(<ThemedText style={{ color: 'white' }}>Text</ThemedText>);
    expect(StyleSheet.flatten(screen.getByText('Text').props.style).color).toBe('white');
  });

  it('defaults to the palette roles text and background', () => {
    mockedScheme.mockReturnValue('dark');
    render(
      <ThemedView testID="view">
        <ThemedText>Dunkel</ThemedText>
      </ThemedView>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('view').props.style).backgroundColor).toBe('#000');
    expect(StyleSheet.flatten(screen.getByText('Dunkel').props.style).color).toBe('#fff');
  });
});

describe('colour notations', () => {
  // Hex digits are read in pairs: "#2f95dc" gives 2f = 47, 95 = 149 and dc = 220. A notation
  // without alpha gets 1, and decimal channels such as 255.0 become whole numbers.
  it.each([
    ['#000', { r: 0, g: 0, b: 0, a: 1 }],
    ['#2f95dc', { r: 47, g: 149, b: 220, a: 1 }],
    ['rgb(142, 142, 147)', { r: 142, g: 142, b: 147, a: 1 }],
    ['rgb(142,142,147)', { r: 142, g: 142, b: 147, a: 1 }],
    ['rgba(255.0, 59.0, 48.0, 1.0)', { r: 255, g: 59, b: 48, a: 1 }],
    ['rgba(255,255,255,0.1)', { r: 255, g: 255, b: 255, a: 0.1 }],
    ['white', { r: 255, g: 255, b: 255, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s parses', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  // "#12" has neither 3, 6 nor 8 digits, "rgb(1,2)" lacks a channel and "rgba(1,2,3)" its alpha.
  // The null matters to toCssColor, which then passes the text on unchanged.
  it.each(['', 'blau', '#12', 'rgb(1,2)', 'rgba(1,2,3)'])('%p is rejected', (text) => {
    expect(parseColor(text)).toBeNull();
  });

  // Walks the palette's own keys, so a new role is covered without a change here, and one written
  // in a notation parseColor does not know fails.
  it('accepts every entry of both schemes', () => {
    for (const scheme of ['light', 'dark'] as const) {
      for (const role of Object.keys(ThemePalette[scheme]) as ColorRole[]) {
        expect(parseColor(resolveThemeColor(scheme, {}, role))).not.toBeNull();
      }
    }
  });

  // Compares parsed values, so the two schemes may write the same grey in different notations.
  it('keeps "gray" the same colour in both schemes', () => {
    expect(parseColor(ThemePalette.light.gray)).toEqual(parseColor(ThemePalette.dark.gray));
  });
});
