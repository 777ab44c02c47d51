// CommonJS without React Native imports: the app config loads it with plain Node when a build starts.

/**
 * A variable that is empty (or only blanks) counts as unset, so a stray `NAME=` in an env file falls back
 * to the default instead of replacing it with nothing.
 * @param {string | undefined} value
 * @returns {string | undefined}
 */
function setting(value) {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

/**
 * The ad network's SDK crashes the app at launch without a valid app id, so a malformed one stops the build.
 * @param {string} name the variable it came from
 * @param {string} value
 * @returns {string}
 */
function checkAdAppId(name, value) {
  if (!AD_APP_ID.test(value)) {
    throw new Error(`${name} must be an ad network app id ca-app-pub-, 16 digits, ~, 10 digits: "${value}"`);
  }
  return value;
}

/**
 * @param {string} name the variable it came from
 * @param {string} value
 * @returns {string}
 */
function checkAdUnitId(name, value) {
  if (!AD_UNIT_ID.test(value)) {
    throw new Error(`${name} must be an ad network unit id ca-app-pub-, 16 digits, /, 10 digits: "${value}"`);
  }
  return value;
}

// The ad network's own account: its sample app ids and test units serve any developer's builds.
const SAMPLE_AD_ID = /^ca-app-pub-3940256099942544[~/]/;

/**
 * A release build serves the app's own ads: the sample ids earn nothing, and a store app must not request
 * test ads. An unset variable is refused too, since its default is the sample id.
 * @param {string} name the variable it came from
 * @param {string | undefined} value
 * @returns {string}
 */
function checkOwnAdId(name, value) {
  if (value === undefined) {
    throw new Error(`${name} is not set: a release build needs the app's own ad id, not the ad network's sample one.`);
  }
  if (SAMPLE_AD_ID.test(value)) {
    throw new Error(`${name} is the ad network's sample id "${value}": a release build needs the app's own ad id.`);
  }
  return value;
}

/**
 * "release" for a build that goes to users, "development" (the default) for one that talks to this machine.
 * @param {string | undefined} value
 * @returns {'development' | 'release'}
 */
function buildVariant(value) {
  const variant = setting(value) ?? 'development';
  if (variant !== 'development' && variant !== 'release') {
    throw new Error(`EXPO_PUBLIC_APP_VARIANT must be "development" or "release": "${variant}"`);
  }
  return variant;
}

/**
 * Whether the maker's tile server lets the app save map regions: "allowed", or unset for no. Anything else
 * stops the build, so a "yes" or "true" never quietly leaves the feature off.
 * @param {string | undefined} value
 * @returns {boolean}
 */
function mapTileOffline(value) {
  const chosen = setting(value);
  if (chosen === undefined) return false;
  if (chosen.trim() !== 'allowed') {
    throw new Error(`EXPO_PUBLIC_MAP_TILE_OFFLINE must be "allowed" or unset: "${chosen}"`);
  }
  return true;
}

module.exports = { setting, checkAdAppId, checkAdUnitId, checkOwnAdId, buildVariant, mapTileOffline };
