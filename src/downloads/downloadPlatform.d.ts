/**
 * What the device tells the download queue about its storage and its link. Metro picks
 * `downloadPlatform.native.ts` (the file system's free space, NetInfo's link kinds) or
 * `downloadPlatform.web.ts` (the browser's storage estimate; no link kind).
 */

/** Bytes that downloads can still take, or null when the platform does not say. */
export function freeStorageBytesAsync(): Promise<number | null>;

/** Whether the platform tells Wi-Fi from mobile data, so that a Wi-Fi-only setting can mean anything. */
export const tellsWifiFromMobileData: boolean;

/**
 * Asks once per run for leave to show the download's notification (Android 13 and later); the answer
 * changes nothing about the downloads, which run either way.
 */
export function askToNotifyAsync(): Promise<void>;
