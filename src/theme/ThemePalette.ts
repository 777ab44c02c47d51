/**
 * Holds the colours of both schemes under the same role names, so a component asks for a role and
 * not a shade. The numbered greys move towards the background in each scheme: `gray6` is nearly
 * white in light and nearly black in dark.
 */
export const ThemePalette = {
  light: {
    text: '#000',
    background: '#fff',
    tint: '#2f95dc',
    tabIconDefault: '#ccc',
    tabIconSelected: '#2f95dc',
    gray: 'rgb(142, 142, 147)',
    gray2: 'rgb(174, 174, 178)',
    gray3: 'rgb(199, 199, 204)',
    gray4: 'rgb(209, 209, 214)',
    gray5: 'rgb(229, 229, 234)',
    gray6: 'rgb(242, 242, 247)',
    systemRed: 'rgba(255.0, 59.0, 48.0, 1.0)',
    systemBlue: 'rgba(0.0, 122.0, 255.0, 1.0)',
  },
  dark: {
    text: '#fff',
    background: '#000',
    tint: '#bbb',
    tabIconDefault: '#ccc',
    tabIconSelected: '#bbb',
    gray: 'rgb(142,142,147)',
    gray2: 'rgb(99,99,102)',
    gray3: 'rgb(72,72,74)',
    gray4: 'rgb(58,58,60)',
    gray5: 'rgb(44, 44, 46)',
    gray6: 'rgb(28, 28, 30)',
    systemRed: 'rgba(255.0, 69.0, 58.0, 1.0)',
    systemBlue: 'rgba(10.0, 132.0, 255.0, 1.0)',
  },
} as const;

export type ColorScheme = keyof typeof ThemePalette;
/**
 * Derived from `light` alone, so a new role has to be added to `dark` as well.
 */
export type ColorRole = keyof typeof ThemePalette.light;
