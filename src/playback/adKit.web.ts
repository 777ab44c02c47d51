import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { WebAdsEnabled } from '@/config/settings';
import { type ConsentAnswer, smallValues } from '@/db/smallValues';
import type { AdKit, AdKitEvent, KitRewardedAd } from '@/playback/adKit';
import { ConsentDialog } from '@/playback/ConsentDialog.web';
import { HouseAd } from '@/playback/HouseAd.web';

const HOUSE_AD_COUNTDOWN_SECONDS = 5;

/** Shows an element above the whole app, the way the mobile ads SDK shows its forms over the screens. */
function showOverlay(element: ReactElement): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(element);
  return () => {
    host.remove();
    // Closing is asked for from inside the overlay's own click handler; unmount once that has run.
    setTimeout(() => root.unmount(), 0);
  };
}

/**
 * The consent dialog; with `current` given, the privacy settings' version of it, which the user may also close:
 * then it resolves with `null` and the focus goes back to what opened it.
 */
function showConsentDialogAsync(current?: ConsentAnswer | null): Promise<ConsentAnswer | null> {
  const opener = document.activeElement;
  return new Promise((resolve) => {
    const finish = (answer: ConsentAnswer | null) => {
      close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      resolve(answer);
    };
    const close = showOverlay(
      createElement(ConsentDialog, {
        onAnswer: finish,
        change: current === undefined ? undefined : { current, onClose: () => finish(null) },
      }),
    );
  });
}

/** Asks with the dialog when no answer is stored, or always when the user wants to change it. */
async function askForConsentAsync(again: boolean): Promise<ConsentAnswer | null> {
  if (!WebAdsEnabled) return null;
  const stored = await smallValues.get('adsConsent');
  if (stored && !again) return stored;
  const answer = await showConsentDialogAsync(again ? stored : undefined);
  if (!answer) return stored;
  await smallValues.set('adsConsent', answer);
  return answer;
}

export const adKit: AdKit = {
  // The answer lives in this browser's copy of the app's database; there is nothing to fetch.
  requestConsentInfoUpdateAsync: async () => undefined,
  async getConsentInfoAsync() {
    const granted = WebAdsEnabled && (await smallValues.get('adsConsent')) === 'granted';
    return { obtained: granted, canRequestAds: granted, privacyOptionsRequired: WebAdsEnabled };
  },
  async loadAndShowConsentFormIfRequiredAsync() {
    return { canRequestAds: (await askForConsentAsync(false)) === 'granted' };
  },
  async showPrivacyOptionsFormAsync() {
    await askForConsentAsync(true);
  },
  // The house ad needs no ad network to start.
  initializeAsync: async () => undefined,
  createRewardedInterstitialAd: () => createHouseAd(),
};

/** The app's own promotion in the role of a rewarded interstitial ad, with the SDK's event rules. */
function createHouseAd(): KitRewardedAd {
  const listeners = new Map<AdKitEvent, Set<() => void>>();
  let loaded = false;
  let loading = false;
  let showing = false;

  const emit = (event: AdKitEvent) => [...(listeners.get(event) ?? [])].forEach((listener) => listener());

  return {
    addListener(event, listener) {
      // Each registration counts on its own, also when the same function is registered twice.
      const registration = () => listener();
      const set = listeners.get(event) ?? new Set();
      set.add(registration);
      listeners.set(event, set);
      return () => set.delete(registration);
    },
    removeAllListeners: () => listeners.clear(),
    load() {
      if (!WebAdsEnabled || loaded || loading) return;
      loading = true;
      setTimeout(() => {
        loading = false;
        loaded = true;
        emit('loaded');
      }, 0);
    },
    async show() {
      if (!loaded) throw new Error('The house ad has not loaded and could not be shown.');
      if (showing) throw new Error('The house ad is already showing.');
      showing = true;
      const close = showOverlay(
        createElement(HouseAd, {
          seconds: HOUSE_AD_COUNTDOWN_SECONDS,
          onReward: () => emit('earnedReward'),
          onClose: () => {
            close();
            showing = false;
            loaded = false;
            emit('closed');
          },
        }),
      );
    },
  };
}

export const AD_UNIT_ID = 'house-ad';

({ adKit, AD_UNIT_ID }) satisfies typeof import('./adKit');
