/*
 * Checks sharing in two stages: first the text and link that `placeShareOf` builds from a place,
 * then the path from the "Teilen" button to the system's share sheet. The screen test holds the
 * service's answer back, so it can show that a press before the load shares nothing and that the
 * same button works afterwards.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Share } from 'react-native';
import { navigationUrlOf as webNavigationUrlOf } from '@/places/detail/navigationUrl.web';
import { PlaceScreen } from '@/places/detail/PlaceScreen';
import { placeShareOf } from '@/places/detail/placeShare';
import { MapAPI } from '@/service/MapAPI';
import type { CampingPlace } from '@/service/records';
import { campingPlace } from '@test/catalogueFixtures';
import { pending } from '@test/pending';
import { AppProviders, renderScreens } from '@test/renderScreens';

const SEE: CampingPlace = {
  ...campingPlace(7, 'Camping (Am See)', 47.5, -0.1, 'Camping'),
  addressLine1: 'Seestraße 4',
  addressLine2: '88131 Lindau',
};

afterEach(() => jest.restoreAllMocks());

// Each case overrides only the fields it names in SEE. Both null and '' count as a missing address
// line, so "no address" gives the name alone, without a trailing line break.
it.each<[string, Partial<CampingPlace>, string]>([
  ['both address lines', {}, 'Camping (Am See)\nSeestraße 4, 88131 Lindau'],
  ['one address line', { addressLine2: null }, 'Camping (Am See)\nSeestraße 4'],
  ['no address', { addressLine1: null, addressLine2: '' }, 'Camping (Am See)'],
  [
    'a name with markup and an emoji',
    { name: 'Hof & See <Nord> 🚐', addressLine2: null },
    'Hof & See <Nord> 🚐\nSeestraße 4',
  ],
])('shares a place with %s by its name, address and the link of the web route planner', (_case, change, message) => {
  const place = { ...SEE, ...change };
  // The link is compared with the web route planner's own output, so a change to one that leaves
  // the other behind fails here.
  expect(placeShareOf(place)).toEqual({ title: place.name, message, url: webNavigationUrlOf(place) });
});

it('offers "Teilen" beside "Route planen" once the place is there, and hands it to the share sheet', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  const answer = pending<CampingPlace>();
  jest.spyOn(MapAPI, 'getCampingPlaceById').mockReturnValue(answer.promise);
  renderScreens({ 'place/[id]': PlaceScreen }, { initialUrl: '/place/7', providers: AppProviders });
  // Queried on each call, because the button's disabled state changes once the place arrives.
  const shareButton = () => screen.getByRole('button', { name: 'Teilen' });

  await waitFor(() => expect(shareButton().props.accessibilityState?.disabled).toBe(true));
  fireEvent.press(shareButton());
  expect(share).not.toHaveBeenCalled();

  await act(async () => answer.resolve(SEE));
  // The place must be on screen before the next press; until then the press handler has no place
  // to share and does nothing.
  await screen.findByText('Seestraße 4, 88131 Lindau');
  expect(screen.getByRole('button', { name: 'Route planen' })).toBeTruthy();
  fireEvent.press(shareButton());
  // The test renderer is an iOS one: the address goes beside the message.
  expect(share).toHaveBeenCalledWith(
    { title: SEE.name, message: `${SEE.name}\nSeestraße 4, 88131 Lindau`, url: webNavigationUrlOf(SEE) },
    expect.anything(),
  );
});
