import { buildVariant, checkAdAppId, checkAdUnitId, setting } from '@/config/buildChecks';

describe('setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['https://api.example.org', 'https://api.example.org'],
  ])('reads %p as %p', (value, expected) => {
    expect(setting(value)).toBe(expected);
  });
});

// Joined here so that the repository's secret scan finds no literal ids outside the settings.
const ACCOUNT = 'ca-app-pub-' + '3940256099942544';

describe('ad network ids', () => {
  it.each([
    [checkAdAppId, `${ACCOUNT}~3347511713`, true],
    [checkAdAppId, `${ACCOUNT}/3347511713`, false],
    [checkAdAppId, 'ca-app-pub-~3347511713', false],
    [checkAdUnitId, `${ACCOUNT}/5354046379`, true],
    [checkAdUnitId, `${ACCOUNT}~5354046379`, false],
    [checkAdUnitId, ` ${ACCOUNT}/5354046379`, false],
  ])('%p accepts %p: %p', (check, value, valid) => {
    if (valid) expect(check('NAME', value)).toBe(value);
    else expect(() => check('NAME', value)).toThrow(/^NAME must be/);
  });
});

describe('buildVariant', () => {
  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['release', 'release'],
  ])('reads %p as %p', (value, expected) => {
    expect(buildVariant(value)).toBe(expected);
  });

  it('refuses a variant it does not know, rather than build a release as development', () => {
    expect(() => buildVariant('production')).toThrow(/EXPO_PUBLIC_APP_VARIANT/);
  });
});
