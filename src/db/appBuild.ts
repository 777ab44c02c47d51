import Constants from 'expo-constants';
import { RECORDS_VERSION } from '@/service/records';

/**
 * Tells this build from others. Whatever another build wrote or sent (stored query entries, a note or a
 * call from a tab still open on an older version) may have another shape, so it is not read.
 */
export const APP_BUILD = `records-${RECORDS_VERSION}/app-${Constants.expoConfig?.version ?? ''}`;
