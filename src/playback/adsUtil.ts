import { useCallback, useEffect, useMemo, useState } from 'react';
import { logger } from '@/config/logger';
import type { AdKit, KitRewardedAd, RewardedAdRequestOptions } from '@/playback/adKit';
import { type AdsConsent, createAdsConsent, type PrivacyOptions } from '@/playback/adsConsent';

/** The result of one showing; `isClosed` is true whenever the showing has completed. */
export type AdShowResult = { isClosed: boolean };

/** The gate an owner gets: `show` completes once the user has closed the ad, or at once when none is loaded. */
export type WatchOrDownloadAd = {
  show: () => Promise<AdShowResult>;
  load: () => void;
};

/** What the owner's ad has reported so far; no flag is ever reset. */
export type RewardedAdFlags = { loaded: boolean; closed: boolean; rewarded: boolean };

export type RewardedAd = { ad: KitRewardedAd; flags: RewardedAdFlags };

/** The rewarded-ad gate and the advertising consent, as the screens use them. */
export interface Ads {
  /** The consent flow run once at start; it never fails, a failing step just ends it. */
  requestAdsConsentAsync(): Promise<void>;
  /** The consent check, from the information the kit holds; never fails: any error counts as not granted. */
  isAdsConsentGrantedAsync(): Promise<boolean>;
  usePrivacyOptions(): PrivacyOptions;
  useRewardedAd(): RewardedAd;
  useWatchOrDownloadAd(): WatchOrDownloadAd;
}

export const REWARDED_AD_REQUEST_OPTIONS: RewardedAdRequestOptions = {
  requestNonPersonalizedAdsOnly: true,
  keywords: ['Video', 'Stellplatz', 'Wohnmobil', 'Spanien', 'Italien', 'Frankreich', 'Camping', 'Wohnwagen'],
};

const CLOSED: AdShowResult = { isClosed: true };

/** The rewarded-ad gate over one platform's advertising kit; it loads an ad only while the consent allows it. */
export function createAdGate(kit: AdKit, adUnitId: string, consent: Pick<AdsConsent, 'readConsentInfoAsync'>) {
  // Requesting an ad before the kit allows it breaks the ad network's consent rules, so every load asks first.
  function loadWhenAllowed(ad: KitRewardedAd) {
    void consent.readConsentInfoAsync().then((info) => {
      if (info?.canRequestAds) ad.load();
      else logger.info('Ad not loaded: ads may not be requested');
    });
  }

  function useRewardedAd(): RewardedAd {
    // The flags live outside React state so that a gate still held after its owner went away reads them.
    const [rewarded] = useState<RewardedAd>(() => ({
      ad: kit.createRewardedInterstitialAd(adUnitId, REWARDED_AD_REQUEST_OPTIONS),
      flags: { loaded: false, closed: false, rewarded: false },
    }));

    useEffect(() => {
      const { ad, flags } = rewarded;
      ad.addListener('loaded', () => {
        logger.info('Ad loaded');
        flags.loaded = true;
      });
      ad.addListener('earnedReward', () => {
        logger.info('User earned reward');
        if (!flags.rewarded) {
          flags.rewarded = true;
          logger.info('User earned reward');
        }
      });
      ad.addListener('closed', () => {
        logger.info('Ad closed');
        if (!flags.closed) {
          flags.closed = true;
          logger.info('Ad closed');
        }
        // The kit cannot show an ad twice; a fresh one is ready when the same owner shows again, if the
        // consent still allows it (the privacy options may have withdrawn it meanwhile).
        loadWhenAllowed(ad);
      });
      return () => ad.removeAllListeners();
    }, [rewarded]);

    return rewarded;
  }

  function useWatchOrDownloadAd() {
    const { ad, flags } = useRewardedAd();

    const show = useCallback(
      () =>
        new Promise<AdShowResult>((resolve) => {
          if (!flags.loaded) {
            resolve(CLOSED);
            return;
          }
          const removers: (() => void)[] = [];
          const complete = () => {
            removers.forEach((remove) => remove());
            resolve(CLOSED);
          };
          removers.push(ad.addListener('closed', complete));
          // A showing that the kit refuses or that fails midway would otherwise never complete.
          removers.push(ad.addListener('error', complete));
          try {
            ad.show().catch(complete);
          } catch {
            complete();
          }
        }),
      [ad, flags],
    );

    const load = useCallback(() => {
      logger.info('loadAd');
      loadWhenAllowed(ad);
    }, [ad]);

    return useMemo(() => ({ show, load }), [show, load]);
  }

  return { useRewardedAd, useWatchOrDownloadAd };
}

/** The consent and the gate that asks it, as every platform's ads module offers them. */
export function createAdsUtil(kit: AdKit, adUnitId: string): Ads {
  const { readConsentInfoAsync, ...consent } = createAdsConsent(kit);
  return { ...consent, ...createAdGate(kit, adUnitId, { readConsentInfoAsync }) };
}
