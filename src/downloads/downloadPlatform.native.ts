import { getFreeDiskStorageAsync } from 'expo-file-system/legacy';
import { PermissionsAndroid, Platform } from 'react-native';
import { logger } from '@/config/logger';

// Android's StatFs of the data directory; iOS's capacity for important usage of the documents volume.
export async function freeStorageBytesAsync(): Promise<number | null> {
  const free = await getFreeDiskStorageAsync();
  return Number.isFinite(free) && free >= 0 ? free : null;
}

export const tellsWifiFromMobileData = true;

let asked: Promise<void> | undefined;

// iOS shows no notification for background transfers; Android before 13 needs no leave for one.
export function askToNotifyAsync(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return Promise.resolve();
  asked ??= PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).then(
    (answer) => logger.info('Download notifications', answer),
    (error: unknown) => logger.warn('Download notifications not asked', error),
  );
  return asked;
}

({ freeStorageBytesAsync, tellsWifiFromMobileData, askToNotifyAsync }) satisfies typeof import('./downloadPlatform');
