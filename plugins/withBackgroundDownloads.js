// @ts-check
// CommonJS: the app config loads its plugins with plain Node when a build starts.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * What the video transfers of modules/ruvo-background-downloads need in the app's manifest: WorkManager runs
 * them in its own foreground service, of type dataSync so it may go on with the screen off, and posts their
 * notification. The module's manifest merges the same at build time; here they are in the generated manifest
 * that the config shows. WorkManager brings its wake lock and boot receiver itself.
 */
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_NETWORK_STATE',
];

const FOREGROUND_SERVICE = 'androidx.work.impl.foreground.SystemForegroundService';

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function addBackgroundDownloads(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ??= []);
  const attributes = {
    'android:name': FOREGROUND_SERVICE,
    'android:foregroundServiceType': 'dataSync',
    'tools:node': 'merge',
  };
  const existing = services.find((service) => service.$['android:name'] === FOREGROUND_SERVICE);
  if (existing) Object.assign(existing.$, attributes);
  else services.push({ $: attributes });
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackgroundDownloads = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addBackgroundDownloads(modConfig.modResults);
    return modConfig;
  });

module.exports = withBackgroundDownloads;
module.exports.addBackgroundDownloads = addBackgroundDownloads;
