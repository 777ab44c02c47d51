// The origin's quota minus what it uses; the OPFS files count against the same quota.
export async function freeStorageBytesAsync(): Promise<number | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return null;
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
}

// A browser never says whether its link is Wi-Fi or mobile data.
export const tellsWifiFromMobileData = false;

// A page's downloads end with the page: no notification to ask for.
export async function askToNotifyAsync(): Promise<void> {}

({ freeStorageBytesAsync, tellsWifiFromMobileData, askToNotifyAsync }) satisfies typeof import('./downloadPlatform');
