/*
 * Runs the app's whole route table in a test router and checks start-up, the tab bar, the back
 * history and the modal. Fonts, splash screen and colour scheme are mocks, which the cases set
 * before rendering to choose between loading, loaded, failed, light and dark. After that each case
 * acts through presses or the router and reads the resulting path, route state or text.
 */
import { useFonts } from 'expo-font';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet, useColorScheme } from 'react-native';
import { ThemePalette } from '@/theme/ThemePalette';
import { APP_ROUTES } from '@test/rootLayoutStubs';

// Jest lifts these calls above the imports, so the factory fetches its stub itself instead of
// using an imported name.
jest.mock('expo-font', () => jest.requireActual('@test/rootLayoutStubs').fontsStub());
jest.mock('expo-splash-screen', () => jest.requireActual('@test/rootLayoutStubs').splashScreenStub());
// Replaces the module behind React Native's useColorScheme export; the __esModule mark makes the
// default entry count as its default export.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

// The native map has no module under Jest; these cases only need its route to be reached.
jest.mock('@/places/PlaceIndexScreen', () => ({ PlaceIndexScreen: () => null }));

const mockedFonts = useFonts as jest.MockedFunction<typeof useFonts>;
const mockedScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

/** iOS's tab bar button, named as VoiceOver reads it ("Videos, tab, 1 of 3"). */
const findTab = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}, tab,`) });

// Return values set by one case would carry over to the next, so every case starts from loaded
// fonts and the light scheme. The hideAsync calls are cleared too, as one case asserts that there
// were none.
beforeEach(() => {
  mockedFonts.mockReturnValue([true, null]);
  mockedScheme.mockReturnValue('light');
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('start-up', () => {
  it('redirects "/" to the Videos tab with its title, the tabs and the download button', async () => {
    const app = renderRouter(APP_ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Videos')).toBeTruthy();
    expect(app.getPathname()).toBe('/videos-tab');
    // The outermost state holds a single route; the root stack's own routes lie in the state
    // nested inside it.
    const root = app.getRouterState()?.routes[0].state;
    expect(root?.routes.map((route: { name: string }) => route.name)).toEqual(['(tabs)']);
    expect(screen.getByText('Neues')).toBeTruthy();
    expect(screen.getByText('Karte')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Downloads' })).toBeTruthy();
  });

  it('shows nothing and keeps the splash screen while the fonts load', () => {
    // The pair is the loaded flag and the error: false with null means still loading.
    mockedFonts.mockReturnValue([false, null]);
    renderRouter(APP_ROUTES, { initialUrl: '/' });
    expect(screen.queryByText('Neues')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  it('hides the splash screen once the fonts are loaded', async () => {
    renderRouter(APP_ROUTES, { initialUrl: '/' });
    await screen.findByText('Neues');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('shows the error view in place of the app when a font fails to load', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // With an error, the false flag no longer means waiting. The splash screen must go as well, or
    // it would cover the error view.
    mockedFonts.mockReturnValue([false, new Error('SpaceMono konnte nicht geladen werden')]);
    renderRouter(APP_ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(/SpaceMono konnte nicht geladen werden/)).toBeTruthy();
    expect(screen.queryByText('Neues')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

describe('navigation', () => {
  it('opens the downloads screen inside the Videos stack from a playlist and goes back to it', async () => {
    const app = renderRouter(APP_ROUTES, { initialUrl: '/videos-tab/playlist/abc' });
    fireEvent.press(await screen.findByRole('button', { name: 'Downloads' }));
    // The downloads address lies under /videos-tab, so going back returns to the playlist and not
    // to another tab.
    expect(app.getPathname()).toBe('/videos-tab/download');
    act(() => testRouter.back());
    expect(app.getPathname()).toBe('/videos-tab/playlist/abc');
  });

  it.each(['light', 'dark'] as const)('colours the active tab with the %s tint', async (scheme) => {
    mockedScheme.mockReturnValue(scheme);
    renderRouter(APP_ROUTES, { initialUrl: '/feed-tab' });
    // The label's style may be a nested array, so it is flattened before its colour is read.
    const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    await screen.findByText('Neues');
    expect(label('Neues')).toBe(ThemePalette[scheme].tint);
    expect(label('Videos')).not.toBe(ThemePalette[scheme].tint);
  });

  it.each([
    ['/videos-tab/playlist/abc', '/videos-tab'],
    ['/videos-tab/download', '/videos-tab'],
    ['/place-tab/list', '/place-tab'],
    ['/place-tab/1002', '/place-tab'],
  ])('puts the first screen of its tab beneath %s opened by its address', async (url, first) => {
    const app = renderRouter(APP_ROUTES, { initialUrl: url });
    await screen.findByText('Neues');
    // An app opened by a deep address has no earlier screens to return to, so this step works only
    // if the tab's first screen was placed beneath.
    act(() => testRouter.back());
    // Comparing with the parameters included also catches one left over from the detail screen,
    // such as the playlist's identifier.
    await waitFor(() => expect(app.getPathnameWithParams()).toBe(first));
  });

  it.each([
    ['/videos-tab/playlist/abc', 'Videos', '/videos-tab'],
    ['/place-tab/1002', 'Karte', '/place-tab'],
  ])('returns %s to its first screen at a tap on its active tab', async (url, name, first) => {
    const app = renderRouter(APP_ROUTES, { initialUrl: url });
    fireEvent.press(await findTab(name));
    await waitFor(() => expect(app.getPathnameWithParams()).toBe(first));
  });

  it('goes back through the tabs in the order they were visited', async () => {
    const app = renderRouter(APP_ROUTES, { initialUrl: '/videos-tab' });
    for (const name of ['Neues', 'Karte', 'Videos']) {
      fireEvent.press(await findTab(name));
    }
    const visited = [];
    // The visits are Videos, Neues, Karte, Videos. Three steps back from the last give Karte,
    // Neues and the first Videos, so the second visit to Videos must not erase the first.
    for (let step = 0; step < 3; step++) {
      act(() => testRouter.back());
      visited.push(app.getPathname());
    }
    expect(visited).toEqual(['/place-tab', '/feed-tab', '/videos-tab']);
  });

  it('shows "/modal" above the tab group', async () => {
    const app = renderRouter(APP_ROUTES, { initialUrl: '/modal' });
    expect(await screen.findByText('Modal')).toBeTruthy();
    expect(screen.getByText('app/modal')).toBeTruthy();
    const root = app.getRouterState()?.routes[0].state;
    // The tab group comes first although the address names only the modal, which leaves a screen
    // to return to when the modal closes.
    expect(root?.routes.map((route: { name: string }) => route.name)).toEqual(['(tabs)', 'modal']);
  });
});
