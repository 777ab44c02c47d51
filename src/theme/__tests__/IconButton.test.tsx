/*
 * Checks what IconButton draws and does: borders and corners per side, the colours of icon and
 * label, presses, and the icon's size. The colour scheme is mocked to light for the whole file, so
 * the expected colours come from the light palette. Small helpers read the rendered props back for
 * the tables of cases.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton } from '@/theme/IconButton';
import { ThemePalette } from '@/theme/ThemePalette';

// React Native's useColorScheme is the default export of this inner module; __esModule makes the
// mock's default count as that export.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const light = ThemePalette.light;

function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

/**
 * Looks the icon up by its component type, because the colour is a prop of the icon and not part
 * of a style.
 */
function iconColor() {
  return screen.UNSAFE_getByType(FontAwesome5).props.color;
}

describe('IconButton', () => {
  // The pair holds the left and right border widths, the list of four the radii in the order read
  // below: both left corners, then both right ones. "left only" thus expects widths 1 and 0 and
  // radii 4, 4, 0, 0.
  it.each([
    ['neither side', {}, [0, 0], [0, 0, 0, 0]],
    ['left only', { borderLeft: true }, [1, 0], [4, 4, 0, 0]],
    ['right only', { borderRight: true }, [0, 1], [0, 0, 4, 4]],
    ['both sides', { borderLeft: true, borderRight: true }, [1, 1], [4, 4, 4, 4]],
  ])('with %s draws its side borders and corners', (_, sides, [left, right], radii) => {
    render(<IconButton icon="play" label="Abspielen" {...sides} />);
    const style = buttonStyle();
    expect(style).toMatchObject({
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderLeftWidth: left,
      borderRightWidth: right,
      borderColor: light.gray3,
      backgroundColor: light.gray6,
    });
    expect([
      style.borderTopLeftRadius,
      style.borderBottomLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
    ]).toEqual(radii);
  });

  // An empty iconColor counts as absent and gives systemBlue. Disabled beats a given colour: white
  // turns into gray3, for the icon and the label alike.
  it.each([
    ['enabled without colour', {}, light.systemBlue, light.text],
    ['enabled with colour', { iconColor: 'white' }, 'white', light.text],
    ['enabled with an empty colour', { iconColor: '' }, light.systemBlue, light.text],
    ['disabled with colour', { iconColor: 'white', disabled: true }, light.gray3, light.gray3],
  ])('%s colours icon and label', (_, props, icon, label) => {
    render(<IconButton icon="trash" label="Löschen" {...props} />);
    expect(iconColor()).toBe(icon);
    expect(StyleSheet.flatten(screen.getByText('Löschen').props.style).color).toBe(label);
  });

  it('runs its action on a press and ignores presses while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<IconButton icon="download" label="Download" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<IconButton icon="download" label="Download" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // The same mock function went through the rerender, so a count still at 1 shows that the
    // second press added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Download' })).toBeDisabled();
  });

  it('shows its label with an icon of size 16 beside it', () => {
    render(<IconButton icon="caravan" label="Stellplatz" />);
    expect(screen.UNSAFE_getByType(FontAwesome5).props).toMatchObject({ name: 'caravan', size: 16 });
    expect(StyleSheet.flatten(screen.getByText('Stellplatz').props.style)).toMatchObject({
      fontSize: 14,
      marginLeft: 4,
    });
  });
});
