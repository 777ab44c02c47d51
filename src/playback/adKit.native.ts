/*
 * Adapts react-native-google-mobile-ads to the AdKit interface, so callers never handle the SDK's
 * own enums or event names. Consent calls go to AdsConsent, whose answer is reduced to three
 * booleans. Each created ad wraps one SDK ad object, and its listeners, loading and showing all
 * act on that object.
 */
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  RewardedAdEventType,
  RewardedInterstitialAd,
} from 'react-native-google-mobile-ads';
import { RewardedAdUnitId } from '@/config/settings';
import type { AdKit, AdKitEvent } from '@/playback/adKit';

/**
 * Because of satisfies, adding an AdKitEvent without mapping it here stops compilation.
 */
const EVENT_TYPES = {
  loaded: RewardedAdEventType.LOADED,
  earnedReward: RewardedAdEventType.EARNED_REWARD,
  closed: AdEventType.CLOSED,
  error: AdEventType.ERROR,
} as const satisfies Record<AdKitEvent, string>;

export const adKit: AdKit = {
  async requestConsentInfoUpdateAsync() {
    await AdsConsent.requestInfoUpdate();
  },
  // The UMP SDK keeps the answer across launches and answers this from memory, without the network.
  async getConsentInfoAsync() {
    // The two flags can differ: where consent is not required, canRequestAds can be true while
    // obtained stays false.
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
      // The wrapper drops the SDK's event payload; the returned function removes this listener
      // alone.
      addListener: (event, listener) => ad.addAdEventListener(EVENT_TYPES[event], () => listener()),
      removeAllListeners: () => ad.removeAllListeners(),
      load: () => ad.load(),
      show: () => ad.show(),
    };
  },
};

export const AD_UNIT_ID = RewardedAdUnitId;

({ adKit, AD_UNIT_ID }) satisfies typeof import('./adKit');
