/**
 * What the device says about its connection. `kind` tells Wi-Fi (or a wired link) from mobile data
 * where the platform knows it; browsers do not, so the web always answers 'unknown' while online.
 */
export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';

export interface NetworkStatus {
  online: boolean;
  kind: ConnectionKind;
  /**
   * Whether the link is paid by the byte: Android's metered networks (mobile data, and a phone's hotspot
   * over Wi-Fi), iOS's expensive ones. False where the platform does not say.
   */
  metered: boolean;
}

/** The last known status; before the platform has answered, the device counts as online. */
export function getNetworkStatus(): NetworkStatus;

/** Calls `listener` on every change of the status; returns the unsubscribe function. */
export function subscribeNetworkStatus(listener: (status: NetworkStatus) => void): () => void;
