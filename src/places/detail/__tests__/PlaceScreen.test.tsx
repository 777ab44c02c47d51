/*
 * Renders the place page at /place/7 with the service call replaced by a spy, and checks what
 * "Route planen" does and which coordinates line appears. The first test holds the answer back
 * with a pending promise, so the state before the load can be observed; the table of cases answers
 * at once. Both wait for the address text as the sign that the place is on screen before they rely
 * on the enabled state or the coordinates.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { PlaceScreen } from '@/places/detail/PlaceScreen';
import { MapAPI } from '@/service/MapAPI';
import type { CampingPlace } from '@/service/records';
import { pending } from '@test/pending';
import { AppProviders, renderScreens } from '@test/renderScreens';

const SEE: CampingPlace = {
  id: '7',
  name: 'Camping (Am See)',
  type: 'Camping',
  latitude: 47.5,
  longitude: -0.1,
  addressLine1: 'Seestraße 4',
  description: 'Ruhig gelegen.',
  features: [],
  externalUrls: [],
  videoId: 'see',
};

/**
 * Looks the button up anew on each call, so its props are those of the latest render and not of
 * the one before the place arrived.
 */
const routePlanner = () => screen.getByRole('button', { name: 'Route planen' });

function renderPlace() {
  return renderScreens({ 'place/[id]': PlaceScreen }, { initialUrl: '/place/7', providers: AppProviders });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('"Route planen"', () => {
  it('waits for the place, then hands its geo URI to the phone', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const answer = pending<CampingPlace>();
    jest.spyOn(MapAPI, 'getCampingPlaceById').mockReturnValue(answer.promise);
    renderPlace();

    await waitFor(() => expect(routePlanner().props.accessibilityState?.disabled).toBe(true));
    fireEvent.press(routePlanner());
    expect(open).not.toHaveBeenCalled();

    await act(async () => answer.resolve(SEE));
    await screen.findByText('Seestraße 4');
    expect(routePlanner().props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(routePlanner());
    // The name's space becomes %20 and its brackets %28 and %29, so the only bare brackets left
    // are the pair around the label.
    expect(open).toHaveBeenCalledWith('geo:0,0?q=47.5,-0.1(Camping%20%28Am%20See%29)');
  });
});

describe('the coordinates line and the route', () => {
  it.each([
    ['a place with a position', SEE, [`N 47°30'0" W 0°6'0"`], false],
    // What the record schema makes of coordinates the service sent as words: no line, and no route to nowhere.
    ['a place without one', { ...SEE, latitude: Number.NaN, longitude: Number.NaN }, [], true],
  ])('of %s', async (_, place, lines, routeDisabled) => {
    jest.spyOn(MapAPI, 'getCampingPlaceById').mockResolvedValue(place);
    renderPlace();
    await screen.findByText('Seestraße 4');
    // The pattern also matches "NaN", so a line built from a missing position would fail the empty
    // case. For the other, 47.5 gives 47°30' north and -0.1 gives 0.1 × 60 = 6 minutes west.
    expect(screen.queryAllByText(/°|NaN/).map((line) => line.props.children)).toEqual(lines);
    expect(routePlanner().props.accessibilityState?.disabled).toBe(routeDisabled);
  });
});
