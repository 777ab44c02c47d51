// CommonJS without React Native imports: the app config loads it with plain Node when a build starts.

/** Hosts that reach this machine: loopback, and the Android emulator's alias for it. */
const LOCAL_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * The service root as scheme and host without a trailing slash. Anything but https is refused unless
 * it names this machine, and a release build, which can never reach this machine, takes https alone.
 * @param {string} value
 * @param {{ release?: boolean }} [options]
 * @returns {string}
 */
function checkServiceRoot(value, { release = false } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT is not an address: "${value}"`);
  }
  const local = LOCAL_HOSTS.test(url.hostname);
  if (release && local) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT names this machine, which a release build never reaches: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT must use https (http only for this machine): "${value}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT must be a plain scheme, host and optional path: "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

module.exports = { checkServiceRoot };
