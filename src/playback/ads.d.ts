/**
 * The rewarded-ad gate and the advertising consent, one interface for every platform. Metro picks
 * `ads.native.ts` (the mobile ads SDK) or `ads.web.tsx` (a consent dialog and a house ad); this file
 * only gives TypeScript the shape that both of them satisfy.
 */

/** The result of one showing; `isClosed` is true whenever the showing has completed. */
export type AdShowResult = { isClosed: boolean };

/** The gate an owner gets: `show` completes once the user has closed the ad, or at once when none is loaded. */
export type WatchOrDownloadAd = {
  show: () => Promise<AdShowResult>;
  load: () => void;
};

/** What the owner's ad has reported so far; no flag is ever reset. */
export type RewardedAdFlags = { loaded: boolean; closed: boolean; rewarded: boolean };

export type AdKitEvent = 'loaded' | 'earnedReward' | 'closed' | 'error';

/** One rewarded interstitial ad of the platform's advertising kit. */
export interface KitRewardedAd {
  /** Returns the function that removes this listener again. */
  addListener(event: AdKitEvent, listener: () => void): () => void;
  removeAllListeners(): void;
  load(): void;
  /** Throws or rejects when the kit cannot show the ad (not loaded, already shown). */
  show(): Promise<void>;
}

export type RewardedAdRequestOptions = { requestNonPersonalizedAdsOnly: boolean; keywords: string[] };

/** The platform's advertising kit, as far as the gate and the consent flow use it. */
export interface AdKit {
  /** Brings the consent information up to date and gives its status. */
  requestConsentStatusAsync(): Promise<string>;
  /** The status the kit reports once consent has been obtained; every other status means not granted. */
  readonly obtainedStatus: string;
  loadAndShowConsentFormIfRequiredAsync(): Promise<{ canRequestAds: boolean }>;
  initializeAsync(): Promise<unknown>;
  createRewardedInterstitialAd(adUnitId: string, options: RewardedAdRequestOptions): KitRewardedAd;
}

export type RewardedAd = { ad: KitRewardedAd; flags: RewardedAdFlags };

export interface Ads {
  /** The consent flow run once at start; it never fails, a failing step just ends it. */
  requestAdsConsentAsync(): Promise<void>;
  /** A fresh consent check; fails when the consent information cannot be updated. */
  isAdsConsentGrantedAsync(): Promise<boolean>;
  useRewardedAd(): RewardedAd;
  useWatchOrDownloadAd(): WatchOrDownloadAd;
}

export const requestAdsConsentAsync: Ads['requestAdsConsentAsync'];
export const isAdsConsentGrantedAsync: Ads['isAdsConsentGrantedAsync'];
export const useRewardedAd: Ads['useRewardedAd'];
export const useWatchOrDownloadAd: Ads['useWatchOrDownloadAd'];
