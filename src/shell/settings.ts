/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_* variable when the bundle is built; the
 * defaults point at the sample service on this machine. The bundler inlines only literal
 * `process.env.EXPO_PUBLIC_*` reads, so every setting is read that way.
 */

import { checkServiceRoot } from '@/shell/serviceRoot';

export const ServiceRoot = checkServiceRoot(process.env.EXPO_PUBLIC_SERVICE_ROOT || 'http://localhost:3000');

export const VideoPlatformWatchBase =
  process.env.EXPO_PUBLIC_VIDEO_PLATFORM_WATCH_BASE || 'https://www.youtube.com/watch';

export const ChannelPageUrl = process.env.EXPO_PUBLIC_CHANNEL_PAGE_URL || 'https://www.youtube.com/@ruvo';

export const PhotoProfileUrl = process.env.EXPO_PUBLIC_PHOTO_PROFILE_URL || 'https://www.instagram.com/ruvo';

export const SocialGroupUrl = process.env.EXPO_PUBLIC_SOCIAL_GROUP_URL || 'https://www.facebook.com/groups/ruvo';

export const TemplateHelpUrl =
  process.env.EXPO_PUBLIC_TEMPLATE_HELP_URL || 'https://docs.expo.dev/get-started/create-a-project/';

/** Error reporting stays off unless a DSN is configured. */
export const SentryDsn = process.env.EXPO_PUBLIC_SENTRY_DSN || '';
