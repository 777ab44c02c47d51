/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { useFonts } from 'expo-font';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { APP_ROUTES } from '@test/rootLayoutStubs';

// The root layout waits for fonts and the splash screen, so both are stubbed to let the routes
// mount.
jest.mock('expo-font', () => jest.requireActual('@test/rootLayoutStubs').fontsStub());
jest.mock('expo-splash-screen', () => jest.requireActual('@test/rootLayoutStubs').splashScreenStub());

// The native map has no module under Jest; the way out only has to arrive at the map's route.
jest.mock('@/places/PlaceIndexScreen', () => ({ PlaceIndexScreen: () => null }));

beforeEach(() => {
  // Fonts count as loaded, so each case gets past the start-up wait and reaches its address.
  jest.mocked(useFonts).mockReturnValue([true, null]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('addresses the app does not know', () => {
  it('shows a German page for an unknown route, with a way back to the tabs beneath', async () => {
    const app = renderRouter(APP_ROUTES, { initialUrl: '/gibt-es-nicht' });
    expect(await screen.findByText('Diese Seite gibt es nicht')).toBeTruthy();
    // These are words of the router's built-in page for unknown routes, which must not appear in
    // place of the app's own.
    expect(screen.queryByText(/Unmatched Route|could not be found/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    // The unknown address was the only one opened, so this path shows that the tabs already lay
    // beneath it.
    expect(app.getPathname()).toBe('/videos-tab');
  });

  // Against the sample service, which answers 404 for each of them.
  it.each([
    ['/place-tab/999999', 'Stellplatz nicht gefunden', 1, 'Zur Karte', '/place-tab'],
    // The tab group lies beneath a screen of the root stack.
    ['/place/424242', 'Stellplatz nicht gefunden', 1, 'Zurück', '/videos-tab'],
    ['/videos-tab/place/424242', 'Stellplatz nicht gefunden', 1, 'Zu den Videos', '/videos-tab'],
    ['/videos-tab/playlist/NOPE', 'Playlist nicht gefunden', 0, 'Zu den Videos', '/videos-tab'],
  ])('%s says "%s" instead of loading forever', async (url, text, routeButtons, wayOut, leadsTo) => {
    const app = renderRouter(APP_ROUTES, { initialUrl: url });
    expect(await screen.findByText(text, {}, { timeout: 10_000 })).toBeTruthy();
    // The message alone is not enough: a loading sign left beside it would still suggest that
    // something is coming.
    expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0);
    const route = screen.queryAllByRole('button', { name: 'Route planen' });
    // Counts only the disabled route buttons: one on each place page, where there is no
    // destination, and none for a playlist.
    expect(route.filter((button) => button.props.accessibilityState?.disabled)).toHaveLength(routeButtons);
    fireEvent.press(screen.getByRole('button', { name: wayOut }));
    // The way out differs by case: the button on a root-stack place leads to the tabs, the others
    // to the first screen of their own tab.
    await waitFor(() => expect(app.getPathname()).toBe(leadsTo));
  });
});
