/*
 * Checks that a URL template and a z/x/y address give one exact tile URL, and that an unknown
 * placeholder throws instead of staying in the address.
 */
import { tileUrlOf } from '@/places/offlineRegions/tileUrl';

describe('the address a tile is saved from', () => {
  // The {s} rows have x + y of 6, 7 and 8; modulo 3 that is 0, 1 and 2, matching a, b and c. {-y}
  // counts rows from the south: at zoom 3, 2^3 - 1 - 1 = 6.
  it.each([
    [
      'http://localhost:3000/tiles/{z}/{x}/{y}.png',
      { z: 15, x: 17585, y: 10734 },
      'http://localhost:3000/tiles/15/17585/10734.png',
    ],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', { z: 3, x: 4, y: 2 }, 'https://a.tiles.example.org/3/4/2.png'],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', { z: 3, x: 4, y: 3 }, 'https://b.tiles.example.org/3/4/3.png'],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', { z: 3, x: 5, y: 3 }, 'https://c.tiles.example.org/3/5/3.png'],
    ['https://tiles.example.org/{z}/{x}/{-y}.png', { z: 3, x: 5, y: 1 }, 'https://tiles.example.org/3/5/6.png'],
    ['https://tiles.example.org/{z}/{x}/{y}{r}.png', { z: 0, x: 0, y: 0 }, 'https://tiles.example.org/0/0/0.png'],
    [
      'https://tiles.example.org/{z}/{x}/{y}.png?key=abc',
      { z: 1, x: 1, y: 0 },
      'https://tiles.example.org/1/1/0.png?key=abc',
    ],
  ])('fills %s for %o', (template, tile, url) => {
    expect(tileUrlOf(template, tile)).toBe(url);
  });

  it('asks for the high-density tile where the screen draws one', () => {
    // Without the third argument {r} becomes empty, as the table's zoom 0 row shows.
    expect(tileUrlOf('https://tiles.example.org/{z}/{x}/{y}{r}.png', { z: 2, x: 1, y: 3 }, { retina: true })).toBe(
      'https://tiles.example.org/2/1/3@2x.png',
    );
  });

  it('refuses a placeholder the map would not fill', () => {
    // toThrow matches a substring, so the message must name the placeholder.
    expect(() => tileUrlOf('https://tiles.example.org/{z}/{x}/{y}.png?key={apikey}', { z: 1, x: 0, y: 0 })).toThrow(
      '{apikey}',
    );
  });
});
