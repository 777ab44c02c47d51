import type { ExpoConfig } from 'expo/config';

import { checkServiceRoot } from './src/config/serviceRoot';

// Fail the build early rather than ship an app that talks to its backend in the clear.
checkServiceRoot(process.env.EXPO_PUBLIC_SERVICE_ROOT || 'http://localhost:3000');

// The ad network's public sample app ids: they serve development builds and must be replaced for a release.
const ADMOB_ANDROID_APP_ID = process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_IOS_APP_ID = process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

const config: ExpoConfig = {
  name: 'RuvoApp',
  slug: 'ruvo-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'ruvoapp',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'de.ruvo.app',
    infoPlist: {
      UIBackgroundModes: ['audio'],
    },
  },
  android: {
    package: 'de.ruvo.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#ffffff',
    },
    config: {
      googleMaps: { apiKey: process.env.EXPO_PUBLIC_ANDROID_MAPS_API_KEY ?? '' },
    },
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
      },
    ],
    '@sentry/react-native',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: ADMOB_ANDROID_APP_ID,
        iosAppId: ADMOB_IOS_APP_ID,
      },
    ],
  ],
  experiments: {
    // The route types are generated into .expo/types by `npm run typecheck` (and `expo start`) before tsc reads them.
    typedRoutes: true,
  },
};

export default config;
