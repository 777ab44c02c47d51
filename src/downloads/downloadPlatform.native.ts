import { getFreeDiskStorageAsync } from 'expo-file-system/legacy';

// Android's StatFs of the data directory; iOS's capacity for important usage of the documents volume.
export async function freeStorageBytesAsync(): Promise<number | null> {
  const free = await getFreeDiskStorageAsync();
  return Number.isFinite(free) && free >= 0 ? free : null;
}

export const tellsWifiFromMobileData = true;
