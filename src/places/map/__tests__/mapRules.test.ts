/*
 * Checks the rules behind the map as tables of inputs and expected results, without rendering a
 * component. They cover which places a region holds, when a camera is too far out, how the strip's
 * list is replaced, how a place type is drawn, and how cards are sized and centred. The region
 * cases share `REGION` and `PLACES`, whose order matters because results are compared in list
 * order.
 */
import { markerPictureFor, MARKER_PICTURES, pinColorFor } from '@/places/map/placeMarkers';
import { cardWidthFor, scrollOffsetFor } from '@/places/map/stripLayout';
import { isZoomedOutTooFar, nextVisiblePlaces, placesInRegion } from '@/places/map/visibleRegion';

/**
 * The deltas are full spans, half on either side of the centre: latitude 47 to 49 and longitude 9
 * to 13.
 */
const REGION = { latitude: 48, longitude: 11, latitudeDelta: 2, longitudeDelta: 4 };

const at = (name: string, latitude: number, longitude: number) => ({ name, latitude, longitude });

/** Around REGION: on each border, in the corners, just outside. */
const PLACES = [
  at('Mitte', 48, 11),
  at('Südrand', 47, 11),
  at('Nordrand', 49, 11),
  at('Westrand', 48, 9),
  at('Ostrand', 48, 13),
  at('Nordostecke', 49, 13),
  at('knapp nördlich', 49.000001, 11),
  at('knapp westlich', 48, 8.999999),
];
const names = (list: { name: string }[]) => list.map((p) => p.name);

describe('the visible region', () => {
  it('holds the places inside it, borders and corners included, in list order', () => {
    expect(names(placesInRegion(PLACES, REGION))).toEqual([
      'Mitte',
      'Südrand',
      'Nordrand',
      'Westrand',
      'Ostrand',
      'Nordostecke',
    ]);
  });

  // A zoom below 8 or an altitude from 500000 up is enough alone, so zoom 12 with altitude 600000
  // still counts. A 0 in either counts as no reading, not as the farthest view.
  it.each([
    [{ zoom: 7.99 }, true],
    [{ zoom: 8 }, false],
    [{ zoom: 0 }, false],
    [{ altitude: 500000 }, true],
    [{ altitude: 499999 }, false],
    [{ altitude: 0 }, false],
    [{ zoom: 12, altitude: 600000 }, true],
    [{}, false],
  ])('camera %p counts as zoomed out too far: %p', (camera, expected) => {
    expect(isZoomedOutTooFar(camera)).toBe(expected);
  });

  // `'same'` asks for the very array that was passed in. A new empty array would look like a
  // change to React, which compares by identity.
  it.each([
    ['zoomed out empties a filled strip', [PLACES[0]], { zoom: 5 }, []],
    ['zoomed out keeps an empty strip as it is', [], { zoom: 5 }, 'same'],
    ['an empty region keeps an empty strip as it is', [], { zoom: 12 }, 'same'],
    ['an empty region empties a filled strip', [PLACES[0]], { zoom: 12 }, []],
  ] as const)('%s', (_, current, camera, expected) => {
    const list = [...current];
    // Reaches from -0.5 to 0.5 degrees both ways, so it holds none of `PLACES`.
    const faraway = { latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 };
    const { next } = nextVisiblePlaces(list, PLACES, faraway, camera);
    if (expected === 'same') expect(next).toBe(list);
    else expect(next).toEqual(expected);
  });

  it('replaces the strip with the places of a new region', () => {
    const { next, outcome } = nextVisiblePlaces([], PLACES, REGION, { zoom: 9 });
    expect(names(next)).toHaveLength(6);
    expect(outcome).toEqual({ zoomedOut: false, collected: next });
  });
});

describe('markers by place type', () => {
  // Types match by exact spelling: 'camping' in lower case is drawn like the unknown 'Hausboot',
  // with the motorhome's picture and colour.
  it.each([
    ['Camping', MARKER_PICTURES.camping, '#4caf50'],
    ['Caravan', MARKER_PICTURES.caravan, '#ff9800'],
    ['Motorhome', MARKER_PICTURES.motorhome, '#ff00ff'],
    ['Trailer', MARKER_PICTURES.trailer, '#ff00ff'],
    ['Hausboot', MARKER_PICTURES.motorhome, '#ff00ff'],
    ['camping', MARKER_PICTURES.motorhome, '#ff00ff'],
  ])('%s is drawn with its picture and pin colour %s', (type, picture, pin) => {
    expect(markerPictureFor(type)).toBe(picture);
    expect(pinColorFor(type)).toBe(pin);
  });

  it('has four distinct pictures', () => {
    expect(new Set(Object.values(MARKER_PICTURES)).size).toBe(4);
  });
});

describe('the strip of cards', () => {
  // Up to 500 a card takes 80 % of the window, above that 40 %, so the width drops from 400 to
  // 200.4 at the border.
  it.each([
    [320, 256],
    [500, 400],
    [501, 200.4],
    [1000, 400],
  ])('a window %p wide has cards %p wide', (windowWidth, width) => {
    expect(cardWidthFor(windowWidth)).toBeCloseTo(width, 10);
  });

  // The offset is index × (card + 16) less half the room beside the card: 1 × 336 - 40 = 296, and
  // 2 × 416 - 300 = 532.
  it.each([
    // Window 400, cards 320: the first card centres at a negative offset, which scrolls to the start.
    [0, 400, -40],
    [1, 400, 296],
    [3, 400, 968],
    // Window 1000, cards 400 every 416.
    [0, 1000, -300],
    [2, 1000, 532],
  ])('card %p in a window %p wide centres at x = %p', (index, windowWidth, x) => {
    expect(scrollOffsetFor(index, cardWidthFor(windowWidth), windowWidth)).toBeCloseTo(x, 10);
  });
});
