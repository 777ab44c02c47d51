/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_* variable when the bundle is built; the
 * defaults point at the sample service on this machine. The bundler inlines only literal
 * `process.env.EXPO_PUBLIC_*` reads, so every setting is read that way.
 */

import { Platform } from 'react-native';
import { buildVariant, checkAdUnitId, mapTileOffline, setting } from '@/config/buildChecks';
import { checkServiceRoot } from '@/config/serviceRoot';

const trimSlash = (value: string) => value.replace(/\/+$/, '');

/** A release build talks only to an https backend and has every key it needs; the app config refuses it otherwise. */
export const ReleaseBuild = buildVariant(process.env.EXPO_PUBLIC_APP_VARIANT) === 'release';

export const ServiceRoot = checkServiceRoot(setting(process.env.EXPO_PUBLIC_SERVICE_ROOT) ?? 'http://localhost:3000', {
  release: ReleaseBuild,
});

/** Scheme and host of the video platform; the watch page's path and query are added to it. */
export const VideoPlatformWatchBase = trimSlash(
  setting(process.env.EXPO_PUBLIC_VIDEO_PLATFORM_WATCH_BASE) ?? 'https://www.youtube.com',
);

export const ChannelPageUrl = setting(process.env.EXPO_PUBLIC_CHANNEL_PAGE_URL) ?? 'https://www.youtube.com/@ruvo';

export const PhotoProfileUrl = setting(process.env.EXPO_PUBLIC_PHOTO_PROFILE_URL) ?? 'https://www.instagram.com/ruvo';

export const SocialGroupUrl =
  setting(process.env.EXPO_PUBLIC_SOCIAL_GROUP_URL) ?? 'https://www.facebook.com/groups/ruvo';

export const TemplateHelpUrl =
  setting(process.env.EXPO_PUBLIC_TEMPLATE_HELP_URL) ?? 'https://docs.expo.dev/get-started/create-a-project/';

/** Error reporting stays off unless a DSN is configured. */
export const SentryDsn = setting(process.env.EXPO_PUBLIC_SENTRY_DSN) ?? '';

/**
 * The rewarded interstitial ad unit of this platform's app, "account/unit" as the ad network writes it: a
 * unit belongs to one app, so each platform has its own. The network's public test units serve until the
 * maker's own units are configured for a release.
 */
export const RewardedAdUnitId =
  Platform.OS === 'ios'
    ? checkAdUnitId(
        'EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID',
        setting(process.env.EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID) ?? 'ca-app-pub-3940256099942544/6978759866',
      )
    : checkAdUnitId(
        'EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_UNIT_ID',
        setting(process.env.EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_UNIT_ID) ?? 'ca-app-pub-3940256099942544/5354046379',
      );

/** "off" builds a web app without ads: no consent dialog, consent never granted, videos stream at once. */
export const WebAdsEnabled = process.env.EXPO_PUBLIC_WEB_ADS !== 'off';

/**
 * Whether the Android build carries a Google Maps key. Without one the native map throws on mount, so a
 * development build shows the place list in its place (a release build is refused without the key).
 */
export const AndroidMapsKeyConfigured = setting(process.env.EXPO_PUBLIC_ANDROID_MAPS_API_KEY) !== undefined;

/**
 * The web map's tile address ({z}/{x}/{y} template); "none" draws the map without tiles. Markers, pan and
 * zoom work either way, so the map stays usable when no tile server can be reached.
 */
const tileSetting = setting(process.env.EXPO_PUBLIC_MAP_TILE_URL) ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const MapTileUrl = tileSetting === 'none' ? '' : tileSetting;

export const MapTileAttribution =
  setting(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION) ??
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>-Mitwirkende';

/**
 * The tile server's operator allows saving its tiles for offline use ("allowed"). Off by default; the
 * public OpenStreetMap servers forbid it whatever this says (see `offlineMapSavingAllowed`).
 */
export const MapTileOfflineAllowed = mapTileOffline(process.env.EXPO_PUBLIC_MAP_TILE_OFFLINE);
