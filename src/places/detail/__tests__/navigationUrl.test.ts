/*
 * Checks the phone and browser link builders side by side, each imported by its full file name so
 * that the test platform does not choose between them.
 */
import { navigationUrlOf as phoneUrlOf } from '@/places/detail/navigationUrl.native';
import { navigationUrlOf as webUrlOf } from '@/places/detail/navigationUrl.web';

const BERCHTESGADEN = { latitude: 47.6242, longitude: 12.9747, name: 'Caravanpark Berchtesgaden' };

describe('the address "Route planen" opens', () => {
  it('is the geo URI with the name on phones', () => {
    expect(phoneUrlOf(BERCHTESGADEN)).toBe('geo:0,0?q=47.6242,12.9747(Caravanpark%20Berchtesgaden)');
  });

  it.each([
    [BERCHTESGADEN, '47.6242,12.9747'],
    [{ latitude: -33.5, longitude: -70.25, name: 'Süd & West #1' }, '-33.5,-70.25'],
  ])('is a maps web page for the coordinates of %j in a browser', (place, destination) => {
    // Parsing the address first compares decoded parameters: URLSearchParams writes the comma as
    // %2C, and `get` gives it back as a comma.
    const url = new URL(webUrlOf(place));
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('destination')).toBe(destination);
  });
});
