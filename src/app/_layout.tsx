import * as Sentry from '@sentry/react-native';

import { RootLayout } from '@/shell/RootLayout';
import '@/shell/errorReporting';

export { ErrorBoundary, unstable_settings } from '@/shell/RootLayout';

export default Sentry.wrap(RootLayout);
