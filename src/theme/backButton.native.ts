import type { NativeStackNavigationOptions } from 'expo-router';

export { backButtonLabel } from '@/theme/backButtonLabel';

export const backButtonOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> = {};
