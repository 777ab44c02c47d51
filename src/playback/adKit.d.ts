/**
 * The platform's advertising kit, one shape for every platform. Metro picks `adKit.native.ts` (the mobile ads
 * SDK) or `adKit.web.ts` (a consent dialog and a house ad); `ads.ts` builds the consent and the ad gate on it.
 */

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

export declare const adKit: AdKit;
/** The rewarded ad unit the gate requests its ads from. */
export declare const AD_UNIT_ID: string;
