/**
 * The rewarded-ad gate and the advertising consent, one interface for every platform. Metro picks
 * `ads.native.ts` (the mobile ads SDK) or `ads.web.ts` (a consent dialog and a house ad); this file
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

/** The consent information the kit holds, as the app reads it. */
export type ConsentInfo = {
  /** The user has given consent (the only case in which the app shows an ad). */
  obtained: boolean;
  /** The kit allows ads to be requested; no ad is loaded before. */
  canRequestAds: boolean;
  /** The user must be offered a way to change the answer ("Datenschutz-Einstellungen"). */
  privacyOptionsRequired: boolean;
};

/** The platform's advertising kit, as far as the gate and the consent flow use it. */
export interface AdKit {
  /** Asks the network for the consent information; may fail (no network, a blocked host). */
  requestConsentInfoUpdateAsync(): Promise<void>;
  /** The information the kit already holds, without a network request. */
  getConsentInfoAsync(): Promise<ConsentInfo>;
  loadAndShowConsentFormIfRequiredAsync(): Promise<{ canRequestAds: boolean }>;
  /** Lets the user change the answer; resolves once the form is closed. */
  showPrivacyOptionsFormAsync(): Promise<void>;
  initializeAsync(): Promise<unknown>;
  createRewardedInterstitialAd(adUnitId: string, options: RewardedAdRequestOptions): KitRewardedAd;
}

export type RewardedAd = { ad: KitRewardedAd; flags: RewardedAdFlags };

/** The privacy options entry point: shown while `required`, `open` lets the user change the answer. */
export type PrivacyOptions = { required: boolean; open: () => Promise<void> };

export interface Ads {
  /** The consent flow run once at start; it never fails, a failing step just ends it. */
  requestAdsConsentAsync(): Promise<void>;
  /** The consent check, from the information the kit holds; never fails: any error counts as not granted. */
  isAdsConsentGrantedAsync(): Promise<boolean>;
  usePrivacyOptions(): PrivacyOptions;
  useRewardedAd(): RewardedAd;
  useWatchOrDownloadAd(): WatchOrDownloadAd;
}

export const requestAdsConsentAsync: Ads['requestAdsConsentAsync'];
export const isAdsConsentGrantedAsync: Ads['isAdsConsentGrantedAsync'];
export const usePrivacyOptions: Ads['usePrivacyOptions'];
export const useRewardedAd: Ads['useRewardedAd'];
export const useWatchOrDownloadAd: Ads['useWatchOrDownloadAd'];
