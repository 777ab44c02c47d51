/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_* variable when the bundle is built; the
 * defaults point at the sample service on this machine. The bundler inlines only literal
 * `process.env.EXPO_PUBLIC_*` reads, so every setting is read that way.
 */

const trimSlash = (value: string) => value.replace(/\/+$/, '');

export const ServiceRoot = trimSlash(process.env.EXPO_PUBLIC_SERVICE_ROOT || 'http://localhost:3000');

export const VideoPlatformWatchBase =
  process.env.EXPO_PUBLIC_VIDEO_PLATFORM_WATCH_BASE || 'https://www.youtube.com/watch';

export const ChannelPageUrl = process.env.EXPO_PUBLIC_CHANNEL_PAGE_URL || 'https://www.youtube.com/@ruvo';

export const PhotoProfileUrl = process.env.EXPO_PUBLIC_PHOTO_PROFILE_URL || 'https://www.instagram.com/ruvo';

export const SocialGroupUrl = process.env.EXPO_PUBLIC_SOCIAL_GROUP_URL || 'https://www.facebook.com/groups/ruvo';

export const TemplateHelpUrl =
  process.env.EXPO_PUBLIC_TEMPLATE_HELP_URL || 'https://docs.expo.dev/get-started/create-a-project/';

/** Error reporting stays off unless a DSN is configured. */
export const SentryDsn = process.env.EXPO_PUBLIC_SENTRY_DSN || '';

/**
 * The web map's tile address ({z}/{x}/{y} template). Empty draws the map without tiles; markers, pan and
 * zoom work either way, so the map stays usable when no tile server can be reached.
 */
export const MapTileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const MapTileAttribution =
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ??
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>-Mitwirkende';
