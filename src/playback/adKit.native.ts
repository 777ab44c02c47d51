import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  RewardedAdEventType,
  RewardedInterstitialAd,
} from 'react-native-google-mobile-ads';

import type { AdKit, AdKitEvent, Ads } from '@/playback/ads';
import { createAdsUtil } from '@/playback/adsUtil';
import { RewardedAdUnitId } from '@/config/settings';

const EVENT_TYPES = {
  loaded: RewardedAdEventType.LOADED,
  earnedReward: RewardedAdEventType.EARNED_REWARD,
  closed: AdEventType.CLOSED,
  error: AdEventType.ERROR,
} as const satisfies Record<AdKitEvent, string>;

const mobileAdsKit: AdKit = {
  async requestConsentInfoUpdateAsync() {
    await AdsConsent.requestInfoUpdate();
  },
  // The UMP SDK keeps the answer across launches and answers this from memory, without the network.
  async getConsentInfoAsync() {
    const info = await AdsConsent.getConsentInfo();
    return {
      obtained: info.status === AdsConsentStatus.OBTAINED,
      canRequestAds: info.canRequestAds,
      privacyOptionsRequired:
        info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    };
  },
  loadAndShowConsentFormIfRequiredAsync: () => AdsConsent.loadAndShowConsentFormIfRequired(),
  async showPrivacyOptionsFormAsync() {
    await AdsConsent.showPrivacyOptionsForm();
  },
  initializeAsync: () => mobileAds().initialize(),
  createRewardedInterstitialAd(adUnitId, options) {
    const ad = RewardedInterstitialAd.createForAdRequest(adUnitId, options);
    return {
      addListener: (event, listener) => ad.addAdEventListener(EVENT_TYPES[event], () => listener()),
      removeAllListeners: () => ad.removeAllListeners(),
      load: () => ad.load(),
      show: () => ad.show(),
    };
  },
};

const ads = createAdsUtil(mobileAdsKit, RewardedAdUnitId) satisfies Ads;

export const {
  requestAdsConsentAsync,
  isAdsConsentGrantedAsync,
  usePrivacyOptions,
  useRewardedAd,
  useWatchOrDownloadAd,
} = ads;

({ requestAdsConsentAsync, isAdsConsentGrantedAsync, usePrivacyOptions, useRewardedAd, useWatchOrDownloadAd }) satisfies typeof import('./ads');
