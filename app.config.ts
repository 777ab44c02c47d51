import type { ExpoConfig } from 'expo/config';
import {
  buildVariant,
  checkAdAppId,
  checkAdUnitId,
  checkOwnAdId,
  mapTileOffline,
  setting,
} from './src/config/buildChecks';
import { checkServiceRoot } from './src/config/serviceRoot';

const env = process.env;

// "release" for a build that goes to users (EXPO_PUBLIC_ so the bundle knows it too).
const release = buildVariant(env.EXPO_PUBLIC_APP_VARIANT) === 'release';

// Fail the build early rather than ship an app that talks to its backend in the clear or to this machine.
checkServiceRoot(setting(env.EXPO_PUBLIC_SERVICE_ROOT) ?? 'http://localhost:3000', { release });
mapTileOffline(env.EXPO_PUBLIC_MAP_TILE_OFFLINE);

function adAppId(name: string, sample: string): string {
  const value = setting(env[name]);
  if (release) checkOwnAdId(name, value);
  return checkAdAppId(name, value ?? sample);
}

// The ad network's public sample app ids: they serve development builds, and a release refuses them.
const ADMOB_ANDROID_APP_ID = adAppId('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713');
const ADMOB_IOS_APP_ID = adAppId('EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511');

// The bundle reads the units (the network's test units by default); checking them here refuses a malformed
// one, and a release without its own, before anything is built.
for (const name of ['EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_UNIT_ID', 'EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID']) {
  const unit = setting(env[name]);
  if (release) checkOwnAdId(name, unit);
  if (unit) checkAdUnitId(name, unit);
}
if (setting(env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID)) {
  throw new Error(
    'EXPO_PUBLIC_REWARDED_AD_UNIT_ID is no longer read: an ad unit belongs to one app, so set ' +
      'EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_UNIT_ID and EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID instead.',
  );
}

// Google Maps throws "API key not found" when the Karte tab opens on Android without it.
const ANDROID_MAPS_API_KEY = setting(env.EXPO_PUBLIC_ANDROID_MAPS_API_KEY);
if (release && !ANDROID_MAPS_API_KEY) {
  throw new Error(
    'EXPO_PUBLIC_ANDROID_MAPS_API_KEY is not set: a release build needs the Google Maps key for Android, ' +
      'or the map crashes when the Karte tab opens.',
  );
}

// Source maps are uploaded only by the Sentry plugin; added without an org, project and token it fails the
// release build at the upload, so it comes in only when all three are there (the token stays in the environment).
const SENTRY_ORG = setting(env.SENTRY_ORG);
const SENTRY_PROJECT = setting(env.SENTRY_PROJECT);
const sentryPlugin: [string, object][] =
  SENTRY_ORG && SENTRY_PROJECT && setting(env.SENTRY_AUTH_TOKEN)
    ? [['@sentry/react-native', { organization: SENTRY_ORG, project: SENTRY_PROJECT }]]
    : [];

// Hermes V1 stays on (the SDK's tested engine); RUVO_HERMES_V1=off builds both apps with the legacy engine
// should the known memory regression of this Hermes V1 show in the field.
const hermesPlugin = setting(env.RUVO_HERMES_V1) === 'off' ? ['./plugins/withLegacyHermes'] : [];

const config: ExpoConfig = {
  name: 'RuvoApp',
  slug: 'ruvo-app',
  version: '1.0.0',
  // The screens stay portrait (below); every orientation is declared so the full-screen player may turn.
  orientation: 'default',
  icon: './assets/images/icon.png',
  scheme: 'ruvoapp',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'de.ruvo.app',
    // The app uses only the system's HTTPS, so App Store Connect asks no export compliance question per build.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      UIBackgroundModes: ['audio'],
      // System texts (permission prompts, share sheets, the player's controls) follow the app's language.
      CFBundleDevelopmentRegion: 'de',
    },
  },
  android: {
    package: 'de.ruvo.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#ffffff',
    },
    // Brought in by dependencies: the app draws over no other app, and keeps its files in its own storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    // The single-page build writes it into its page; a static build takes it from the root HTML component.
    lang: 'de',
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-font',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    'expo-sqlite',
    [
      'expo-video',
      {
        supportsBackgroundPlayback: true,
        supportsPictureInPicture: true,
      },
    ],
    'expo-image',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'RuvoApp nutzt deinen Standort, um dir Stellplätze und Campingplätze in deiner Nähe anzuzeigen.',
        // The app reads the position only while it is open and never the motion sensors.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    // iOS starts and stays portrait; the full-screen player lifts the lock while it shows. Android's
    // full-screen player is an activity of its own that turns by itself.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    './plugins/withPortraitMainActivity',
    ['react-native-maps', { androidGoogleMapsApiKey: ANDROID_MAPS_API_KEY }],
    ...sentryPlugin,
    ...hermesPlugin,
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: ADMOB_ANDROID_APP_ID,
        iosAppId: ADMOB_IOS_APP_ID,
        // Measurement starts with the SDK, which the app starts only once consent lets ads be requested.
        delayAppMeasurementInit: true,
      },
    ],
    './plugins/withDownloadBackupRules',
    './plugins/withBackgroundDownloads',
  ],
  experiments: {
    // The route types are generated into .expo/types by `npm run typecheck` (and `expo start`) before tsc reads them.
    typedRoutes: true,
  },
};

export default config;
