import * as Sentry from '@sentry/react-native';

import { SentryDsn } from '@/shell/settings';

// Without a DSN nothing is initialised and the wrapper around the root layout stays inert.
if (SentryDsn) {
  Sentry.init({ dsn: SentryDsn, sendDefaultPii: false });
}
