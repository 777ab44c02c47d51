/*
 * Wraps the root layout in error reporting and re-exports its route settings.
 */
import { withErrorReporting } from '@/shell/errorReporting';
import { RootLayout } from '@/shell/RootLayout';

export { ErrorBoundary, unstable_settings } from '@/shell/RootLayout';

export default withErrorReporting(RootLayout);
