/*
 * Renders the modal and checks its texts, the help link's press and the colours of both schemes.
 * Only the browser module and the colour scheme hook are replaced, so the real link and themed
 * components run between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet, useColorScheme } from 'react-native';
import { TemplateHelpUrl } from '@/config/settings';
import { ModalScreen } from '@/shell/ModalScreen';
import { ThemePalette } from '@/theme/ThemePalette';

// The mock has to return a promise: the link chains catch onto the result, and a bare jest.fn()
// would make the press throw.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));
// The hook is replaced at its own module path, which leaves the rest of react-native real.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const HELP = "Tap here if your app doesn't automatically update after making changes";

/**
 * A style may be a nested array; flattening merges it, with later entries winning, into the colour
 * actually drawn.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ModalScreen', () => {
  it('shows the template texts, the path and the sitemap link', () => {
    render(<ModalScreen />);
    for (const text of [
      'Modal',
      'Open up the code for this screen:',
      'app/modal',
      'Change any of the text, save the file, and your app will automatically update.',
      HELP,
      'Sitemap',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(StyleSheet.flatten(screen.getByText('app/modal').props.style).fontFamily).toBe('SpaceMono');
  });

  it('opens the help page in the in-app browser within the press, instead of navigating', async () => {
    render(<ModalScreen />);
    // The link fetches the browser module once drawn; a browser allows the new window only within the press.
    await act(async () => {});
    // The press handler calls preventDefault on its event, so the event passed here must have one.
    fireEvent.press(screen.getByText(HELP), { preventDefault: jest.fn() });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(TemplateHelpUrl);
    expect(screen.getByText('Modal')).toBeTruthy();
  });

  // The dark row expects the plain text colour for the link, since the link sets its tint for the
  // light scheme only.
  it.each([
    ['light', ThemePalette.light.tint, 'rgba(0,0,0,0.8)'],
    ['dark', ThemePalette.dark.text, 'rgba(255,255,255,0.8)'],
  ] as const)('colours the help link and texts for the %s scheme', (scheme, link, text) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    render(<ModalScreen />);
    expect(colorOf(HELP)).toBe(link);
    expect(colorOf('Open up the code for this screen:')).toBe(text);
  });
});
