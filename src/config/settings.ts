/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_* variable when the bundle is built; the
 * defaults point at the sample service on this machine. The bundler inlines only literal
 * `process.env.EXPO_PUBLIC_*` reads, so every setting is read that way.
 */

import { Platform } from 'react-native';

import { checkServiceRoot } from '@/config/serviceRoot';

const trimSlash = (value: string) => value.replace(/\/+$/, '');

export const ServiceRoot = checkServiceRoot(process.env.EXPO_PUBLIC_SERVICE_ROOT || 'http://localhost:3000');

/** Scheme and host of the video platform; the watch page's path and query are added to it. */
export const VideoPlatformWatchBase = trimSlash(
  process.env.EXPO_PUBLIC_VIDEO_PLATFORM_WATCH_BASE || 'https://www.youtube.com',
);

export const ChannelPageUrl = process.env.EXPO_PUBLIC_CHANNEL_PAGE_URL || 'https://www.youtube.com/@ruvo';

export const PhotoProfileUrl = process.env.EXPO_PUBLIC_PHOTO_PROFILE_URL || 'https://www.instagram.com/ruvo';

export const SocialGroupUrl = process.env.EXPO_PUBLIC_SOCIAL_GROUP_URL || 'https://www.facebook.com/groups/ruvo';

export const TemplateHelpUrl =
  process.env.EXPO_PUBLIC_TEMPLATE_HELP_URL || 'https://docs.expo.dev/get-started/create-a-project/';

/** Error reporting stays off unless a DSN is configured. */
export const SentryDsn = process.env.EXPO_PUBLIC_SENTRY_DSN || '';

/**
 * The rewarded interstitial ad unit, "account/unit" as the ad network writes it. The network's public
 * test units serve until the maker's own unit is configured for a release.
 */
export const RewardedAdUnitId =
  process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID ||
  (Platform.OS === 'ios' ? 'ca-app-pub-3940256099942544/6978759866' : 'ca-app-pub-3940256099942544/5354046379');

/** "off" builds a web app without ads: no consent dialog, consent never granted, videos stream at once. */
export const WebAdsEnabled = process.env.EXPO_PUBLIC_WEB_ADS !== 'off';

/**
 * The web map's tile address ({z}/{x}/{y} template). Empty draws the map without tiles; markers, pan and
 * zoom work either way, so the map stays usable when no tile server can be reached.
 */
export const MapTileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const MapTileAttribution =
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ??
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>-Mitwirkende';
