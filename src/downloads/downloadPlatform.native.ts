import { getFreeDiskStorageAsync } from 'expo-file-system/legacy';

// Android's StatFs of the data directory, iOS's free size of the home volume.
export async function freeStorageBytesAsync(): Promise<number | null> {
  const free = await getFreeDiskStorageAsync();
  return Number.isFinite(free) && free >= 0 ? free : null;
}

export const tellsWifiFromMobileData = true;
