/*
 * Builds the ad functions once at import, so importers share one consent state.
 */
import { AD_UNIT_ID, adKit } from '@/playback/adKit';
import { createAdsUtil } from '@/playback/adsUtil';

export const {
  requestAdsConsentAsync,
  isAdsConsentGrantedAsync,
  usePrivacyOptions,
  useRewardedAd,
  useWatchOrDownloadAd,
} = createAdsUtil(adKit, AD_UNIT_ID);
