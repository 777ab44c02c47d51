/*
 * Checks when map regions may be saved, in three stages: how the setting's text is read, which
 * tile addresses permit it, and what the settings module answers for a whole environment. The
 * first two call a function directly, while the last rewrites `process.env` and loads the module
 * anew in each case. The setting and the address must both allow saving.
 */
import { mapTileOffline } from '@/config/buildChecks';
import { offlineSavingAllowedFor } from '@/config/mapTiles';
import { itGives } from '@test/tables';

describe('EXPO_PUBLIC_MAP_TILE_OFFLINE', () => {
  itGives('reads %p as %p', mapTileOffline, [
    [undefined, false],
    ['', false],
    ['  ', false],
    ['allowed', true],
    [' allowed ', true],
  ]);

  // Surrounding spaces are accepted above, but the word itself must match exactly, so `Allowed`
  // with a capital is refused.
  it.each(['yes', 'true', 'Allowed', 'erlaubt'])('stops the build on %p rather than leave saving off', (value) => {
    expect(() => mapTileOffline(value)).toThrow(`EXPO_PUBLIC_MAP_TILE_OFFLINE must be "allowed" or unset: "${value}"`);
  });
});

describe('saving map regions', () => {
  // The host decides, not the text: capitals, a trailing dot, a user name or a port still mean the
  // same host, while the name inside a path or in front of `.example.net` does not. An address
  // that cannot be read is not allowed.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', false],
    ['https://a.tile.openstreetmap.org/{z}/{x}/{y}.png', false],
    ['https://b.tile.openstreetmap.org/{z}/{x}/{y}.png', false],
    ['https://c.tile.openstreetmap.org/{z}/{x}/{y}.png', false],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', false],
    ['http://TILE.OpenStreetMap.org/{z}/{x}/{y}.png', false],
    ['https://tile.openstreetmap.org./{z}/{x}/{y}.png', false],
    ['https://user@tile.openstreetmap.org:443/{z}/{x}/{y}.png', false],
    ['', false],
    ['not a tile address', false],
    ['https://tiles.example.org/{z}/{x}/{y}.png', true],
    ['http://localhost:3000/tiles/{z}/{x}/{y}.png', true],
    ['https://tile.openstreetmap.org.example.net/{z}/{x}/{y}.png', true],
    ['https://tile.openstreetmap.de/{z}/{x}/{y}.png', true],
    ['https://example.org/tile.openstreetmap.org/{z}/{x}/{y}.png', true],
  ])('with the setting on, %p may be saved: %p', (template, allowed) => {
    expect(offlineSavingAllowedFor(template, true)).toBe(allowed);
  });

  it.each(['https://tiles.example.org/{z}/{x}/{y}.png', 'http://localhost:3000/tiles/{z}/{x}/{y}.png'])(
    'stays off for %p without the setting',
    (template) => {
      // Both addresses give true above with the setting on, so the false here comes from the
      // second argument.
      expect(offlineSavingAllowedFor(template, false)).toBe(false);
    },
  );
});

describe("the build's answer", () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Puts back a new copy each time, so a case's `Object.assign` cannot write into `saved`.
    process.env = { ...saved };
  });

  it.each([
    [{}, false],
    [{ EXPO_PUBLIC_MAP_TILE_OFFLINE: 'allowed' }, false],
    [
      {
        EXPO_PUBLIC_MAP_TILE_OFFLINE: 'allowed',
        EXPO_PUBLIC_MAP_TILE_URL: 'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png',
      },
      false,
    ],
    [{ EXPO_PUBLIC_MAP_TILE_OFFLINE: 'allowed', EXPO_PUBLIC_MAP_TILE_URL: 'none' }, false],
    [{ EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png' }, false],
    [
      {
        EXPO_PUBLIC_MAP_TILE_OFFLINE: 'allowed',
        EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
      },
      true,
    ],
  ])('with %o is %p', (env, allowed) => {
    // The shell may hold either variable; left in place, it would decide the `{}` row.
    delete process.env.EXPO_PUBLIC_MAP_TILE_OFFLINE;
    delete process.env.EXPO_PUBLIC_MAP_TILE_URL;
    Object.assign(process.env, env);
    jest.isolateModules(() => {
      // A registry of its own, so the settings module reads this environment afresh.
      const { offlineMapSavingAllowed } = jest.requireActual<typeof import('@/config/mapTiles')>('@/config/mapTiles');
      expect(offlineMapSavingAllowed()).toBe(allowed);
    });
  });
});
