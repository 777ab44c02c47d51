/*
 * Leaves the native back button unchanged through empty options and passes the shared label
 * function on.
 */
import type { NativeStackNavigationOptions } from 'expo-router';
import { backButtonLabel } from '@/theme/backButtonLabel';

export { backButtonLabel };

export const backButtonOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> = {};

// Stops compiling once these exports no longer fit the shared declaration.
({ backButtonLabel, backButtonOptions }) satisfies typeof import('./backButton');
