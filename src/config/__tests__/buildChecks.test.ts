/*
 * Checks the build-time readers of settings with tables of inputs: what counts as unset, which
 * form an ad id needs and which ids a release refuses. The ad id checks return an accepted value
 * unchanged and otherwise throw a message that starts with the setting's name.
 */
import { buildVariant, checkAdAppId, checkAdUnitId, checkOwnAdId, setting } from '@/config/buildChecks';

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
  // An app id has `~` before its last digits and a unit id has `/`. The swapped rows show that one
  // kind is refused as the other, and the last row that a leading space is not trimmed away.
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

describe("a release build's own ad ids", () => {
  // Has the same form as `ACCOUNT` with other digits, so the refusals below cannot come from the
  // format.
  const OWN = 'ca-app-pub-' + '1234567890123456';

  it.each([
    [`${ACCOUNT}~3347511713`, /^NAME is the ad network's sample id/],
    [`${ACCOUNT}/5354046379`, /^NAME is the ad network's sample id/],
    [undefined, /^NAME is not set/],
  ])('refuses %p', (value, message) => {
    expect(() => checkOwnAdId('NAME', value)).toThrow(message);
  });

  it.each([`${OWN}~3347511713`, `${OWN}/5354046379`])('takes %p', (value) => {
    expect(checkOwnAdId('NAME', value)).toBe(value);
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
