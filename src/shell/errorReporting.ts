import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';
import { SentryDsn } from '@/config/settings';

/**
 * The root layout with the crash reporter around it, or the layout alone when no DSN is set. A build without
 * a DSN leaves the reporter's code out altogether (metro.config.js), so nothing of it may run then.
 */
export function withErrorReporting<P extends Record<string, unknown>>(Component: ComponentType<P>): ComponentType<P> {
  if (!SentryDsn) return Component;
  Sentry.init({ dsn: SentryDsn, sendDefaultPii: false });
  return Sentry.wrap(Component);
}
