import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { logger } from '@/config/logger';
import type { AdKit, ConsentInfo } from '@/playback/adKit';

/** The privacy options entry point: shown while `required`, `open` lets the user change the answer. */
export type PrivacyOptions = { required: boolean; open: () => Promise<void> };

export type AdsConsent = {
  requestAdsConsentAsync(): Promise<void>;
  isAdsConsentGrantedAsync(): Promise<boolean>;
  usePrivacyOptions(): PrivacyOptions;
  /** The information the kit holds, `null` when it cannot tell; keeps the privacy entry point up to date. */
  readConsentInfoAsync(): Promise<ConsentInfo | null>;
};

/** The consent flow, the consent check and the privacy options over one platform's advertising kit. */
export function createAdsConsent(kit: AdKit): AdsConsent {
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

  return { requestAdsConsentAsync, isAdsConsentGrantedAsync, usePrivacyOptions, readConsentInfoAsync };
}
