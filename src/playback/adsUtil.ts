import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { logger } from '@/config/logger';
import type {
  AdKit,
  AdShowResult,
  Ads,
  ConsentInfo,
  KitRewardedAd,
  PrivacyOptions,
  RewardedAd,
  RewardedAdRequestOptions,
} from '@/playback/ads';

export const REWARDED_AD_REQUEST_OPTIONS: RewardedAdRequestOptions = {
  requestNonPersonalizedAdsOnly: true,
  keywords: ['Video', 'Stellplatz', 'Wohnmobil', 'Spanien', 'Italien', 'Frankreich', 'Camping', 'Wohnwagen'],
};

const CLOSED: AdShowResult = { isClosed: true };

/** The consent flow, the consent check and the ad gate over one platform's advertising kit. */
export function createAdsUtil(kit: AdKit, adUnitId: string): Ads {
  // Whether the privacy options entry point shows; it changes when the flow or the privacy form ends.
  let privacyOptionsRequired = false;
  const privacyListeners = new Set<() => void>();

  async function readConsentInfoAsync(): Promise<ConsentInfo | null> {
    try {
      const info = await kit.getConsentInfoAsync();
      if (info.privacyOptionsRequired !== privacyOptionsRequired) {
        privacyOptionsRequired = info.privacyOptionsRequired;
        privacyListeners.forEach((listener) => listener());
      }
      return info;
    } catch (error) {
      logger.warn('Ads consent information unavailable', error);
      return null;
    }
  }

  async function requestAdsConsentAsync() {
    try {
      await kit.requestConsentInfoUpdateAsync();
      const { canRequestAds } = await kit.loadAndShowConsentFormIfRequiredAsync();
      if (canRequestAds) {
        await kit.initializeAsync();
      }
    } catch (error) {
      // Nobody waits for the flow; without consent the kit simply stays uninitialised for this run.
      logger.info('Ads consent failed', error);
    } finally {
      await readConsentInfoAsync();
    }
  }

  // The information the kit holds answers at once and offline; a network request per tap could fail
  // (a campsite's weak network, a captive portal) and leave the tap without an answer.
  async function isAdsConsentGrantedAsync() {
    return (await readConsentInfoAsync())?.obtained ?? false;
  }

  const subscribePrivacy = (listener: () => void) => {
    privacyListeners.add(listener);
    return () => privacyListeners.delete(listener);
  };
  const privacySnapshot = () => privacyOptionsRequired;

  async function openPrivacyOptionsAsync() {
    try {
      await kit.showPrivacyOptionsFormAsync();
      const info = await readConsentInfoAsync();
      // An answer changed to consent may now request ads; the kit starts once.
      if (info?.canRequestAds) await kit.initializeAsync();
    } catch (error) {
      logger.warn('Privacy options form failed', error);
    }
  }

  function usePrivacyOptions(): PrivacyOptions {
    const required = useSyncExternalStore(subscribePrivacy, privacySnapshot, privacySnapshot);
    useEffect(() => {
      void readConsentInfoAsync();
    }, []);
    return useMemo(() => ({ required, open: openPrivacyOptionsAsync }), [required]);
  }

  // Requesting an ad before the kit allows it breaks the ad network's consent rules, so every load asks first.
  function loadWhenAllowed(ad: KitRewardedAd) {
    void readConsentInfoAsync().then((info) => {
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

  return { requestAdsConsentAsync, isAdsConsentGrantedAsync, usePrivacyOptions, useRewardedAd, useWatchOrDownloadAd };
}
