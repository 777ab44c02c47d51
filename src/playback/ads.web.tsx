/*
 * Supplies the ads functions in the browser, with a consent answer kept in localStorage and the
 * app's own promotion acting as the rewarded ad. webKit puts both behind the AdKit interface and
 * is handed to createAdsUtil, whose result is exported. Dialog and ad are drawn through
 * showOverlay, which returns the function that takes them away. An ad must load before it shows;
 * the reward comes when the countdown ends, then closing makes it loadable again. With
 * WebAdsEnabled off, the kit grants nothing and loads nothing.
 */
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { AdKit, AdKitEvent, Ads, KitRewardedAd } from '@/playback/ads';
import { createAdsUtil } from '@/playback/adsUtil';
import { WebAdsEnabled } from '@/shell/settings';
import { ThemePalette } from '@/theme/ThemePalette';

/** Where the browser keeps the user's answer to the consent dialog. */
const ADS_CONSENT_STORAGE_KEY = 'ads-consent';

const HOUSE_AD_COUNTDOWN_SECONDS = 5;

type ConsentAnswer = 'granted' | 'declined';

/**
 * Only obtained counts as granted. REQUIRED means no answer is stored yet, while DECLINED records
 * that the user was asked and refused.
 */
const STATUS = {
  obtained: 'OBTAINED',
  declined: 'DECLINED',
  required: 'REQUIRED',
  notRequired: 'NOT_REQUIRED',
} as const;

/**
 * Any stored value other than the two known answers counts as no answer, so the dialog asks again.
 */
function storedAnswer(): ConsentAnswer | null {
  const value = window.localStorage.getItem(ADS_CONSENT_STORAGE_KEY);
  return value === 'granted' || value === 'declined' ? value : null;
}

/** Shows an element above the whole app, the way the mobile ads SDK shows its forms over the screens. */
function showOverlay(element: ReactElement): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // The overlay is a separate React root, so context providers of the app do not reach the
  // element; it has to bring along everything it needs.
  const root = createRoot(host);
  root.render(element);
  return () => {
    root.unmount();
    host.remove();
  };
}

/**
 * Resolves only through one of the two buttons, since the dialog offers no other way out. Until
 * then the caller keeps waiting.
 */
function showConsentDialogAsync(): Promise<ConsentAnswer> {
  return new Promise((resolve) => {
    const close = showOverlay(
      <ConsentDialog
        onAnswer={(answer) => {
          // close is assigned by the time this runs, because a click can only come after
          // showOverlay has returned.
          close();
          resolve(answer);
        }}
      />,
    );
  });
}

const webKit: AdKit = {
  async requestConsentStatusAsync() {
    // This status differs from obtainedStatus, so switched-off ads read as not granted even if an
    // earlier "granted" is still stored.
    if (!WebAdsEnabled) return STATUS.notRequired;
    const answer = storedAnswer();
    if (answer === 'granted') return STATUS.obtained;
    return answer === 'declined' ? STATUS.declined : STATUS.required;
  },
  obtainedStatus: STATUS.obtained,
  async loadAndShowConsentFormIfRequiredAsync() {
    if (!WebAdsEnabled) return { canRequestAds: false };
    let answer = storedAnswer();
    // A stored "declined" is an answer too, so someone who refused is not asked again here.
    if (!answer) {
      answer = await showConsentDialogAsync();
      // Written only after a click; a page closed while the dialog is open stores nothing, and the
      // next run asks again.
      window.localStorage.setItem(ADS_CONSENT_STORAGE_KEY, answer);
    }
    return { canRequestAds: answer === 'granted' };
  },
  // The house ad needs no ad network to start.
  initializeAsync: async () => undefined,
  createRewardedInterstitialAd: () => createHouseAd(),
};

/** The app's own promotion in the role of a rewarded interstitial ad, with the SDK's event rules. */
function createHouseAd(): KitRewardedAd {
  const listeners = new Map<AdKitEvent, Set<() => void>>();
  // These flags form a cycle: load sets loading, the timer swaps it for loaded, show adds showing,
  // and closing clears both. loaded stays true during a showing, so a load call made meanwhile is
  // ignored.
  let loaded = false;
  let loading = false;
  let showing = false;

  // Runs over a copy of the set, because a listener may remove itself or others while the event is
  // being delivered. One removed midway is still called in that round.
  const emit = (event: AdKitEvent) => [...(listeners.get(event) ?? [])].forEach((listener) => listener());

  return {
    addListener(event, listener) {
      // Each registration counts on its own, also when the same function is registered twice.
      const registration = () => listener();
      const set = listeners.get(event) ?? new Set();
      set.add(registration);
      listeners.set(event, set);
      // Deletes from the set this registration joined. After removeAllListeners that set is
      // detached, so a late call cannot affect newer listeners.
      return () => set.delete(registration);
    },
    removeAllListeners: () => listeners.clear(),
    load() {
      if (!WebAdsEnabled || loaded || loading) return;
      loading = true;
      // Reports loaded in a later task, never inside load itself, so a listener added right after
      // the call still hears it.
      setTimeout(() => {
        loading = false;
        loaded = true;
        emit('loaded');
      }, 0);
    },
    // Being async, it turns both refusals into rejections. The promise resolves once the overlay
    // has been put up, not when the user closes it; that is what the closed event tells.
    async show() {
      if (!loaded) throw new Error('The house ad has not loaded and could not be shown.');
      if (showing) throw new Error('The house ad is already showing.');
      showing = true;
      const close = showOverlay(
        <HouseAd
          seconds={HOUSE_AD_COUNTDOWN_SECONDS}
          onReward={() => emit('earnedReward')}
          onClose={() => {
            close();
            // Both flags are cleared before the event goes out, because a closed listener may call
            // load at once, and load returns early while loaded is true.
            showing = false;
            loaded = false;
            emit('closed');
          }}
        />,
      );
    },
  };
}

/**
 * Reads the colour scheme at each render without subscribing to it, so a change shows only at the
 * next render. Without matchMedia the light palette is used.
 */
function palette() {
  return ThemePalette[window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'];
}

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function ConsentDialog({ onAnswer }: { onAnswer: (answer: ConsentAnswer) => void }) {
  const colors = palette();
  const dialog = useRef<HTMLDivElement>(null);
  // Focus goes to the dialog itself rather than to a button, so pressing Enter straight away gives
  // no answer. The tabIndex of -1 is what lets a div take focus from script.
  useEffect(() => dialog.current?.focus(), []);

  // Both buttons share this style, so neither answer stands out.
  const button: CSSProperties = {
    flex: 1,
    padding: '12px 16px',
    borderRadius: 8,
    border: `1px solid ${colors.systemBlue}`,
    background: colors.gray6,
    color: colors.systemBlue,
    fontFamily: FONT,
    fontSize: 16,
    fontWeight: 600,
    cursor: 'pointer',
  };

  return (
    <div style={{ ...fixedFill, background: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' }}>
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="ads-consent-title"
        aria-describedby="ads-consent-text"
        tabIndex={-1}
        style={{
          maxWidth: 420,
          margin: 16,
          padding: 24,
          borderRadius: 14,
          background: colors.background,
          color: colors.text,
          fontFamily: FONT,
          outline: 'none',
          boxShadow: '0 8px 32px rgba(0, 0, 0, 0.3)',
        }}
      >
        <h2 id="ads-consent-title" style={{ margin: '0 0 12px', fontSize: 20 }}>
          Werbung und Datenschutz
        </h2>
        <p id="ads-consent-text" style={{ margin: '0 0 20px', fontSize: 15, lineHeight: 1.45 }}>
          Die RuvoApp ist kostenlos. Vor einem Video oder Download zeigen wir dir dafür eine kurze Werbung für unsere
          App. Dürfen wir dir diese Werbung zeigen? Deine Antwort merken wir uns in diesem Browser. Ohne Zustimmung
          werden Videos sofort abgespielt.
        </p>
        <div style={{ display: 'flex', gap: 12 }}>
          <button type="button" style={button} onClick={() => onAnswer('declined')}>
            Ablehnen
          </button>
          <button type="button" style={button} onClick={() => onAnswer('granted')}>
            Zustimmen
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The close button exists only once the countdown is at zero, so the reward is reported before the
 * ad can be closed. With seconds at 5, left runs 5, 4, 3, 2, 1, 0 and the reward comes after five
 * timers of one second.
 */
function HouseAd({ seconds, onReward, onClose }: { seconds: number; onReward: () => void; onClose: () => void }) {
  const [left, setLeft] = useState(seconds);
  const rewarded = useRef(false);
  const closeButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (left > 0) {
      // Each value of left starts one timer, and the cleanup cancels it, so an ad removed early
      // stops counting and gives no reward.
      const timer = setTimeout(() => setLeft(left - 1), 1000);
      return () => clearTimeout(timer);
    }
    // The effect also runs again when onReward changes; the ref keeps the reward to one per
    // showing.
    if (!rewarded.current) {
      rewarded.current = true;
      onReward();
    }
    // The render with left at 0 has already put the button in place, so the ref is set here and
    // keyboard users land on it.
    closeButton.current?.focus();
  }, [left, onReward]);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Werbung"
      style={{
        ...fixedFill,
        flexDirection: 'column',
        background: 'linear-gradient(160deg, #0b3d2e 0%, #1f6f50 60%, #2f95dc 100%)',
        color: '#ffffff',
        fontFamily: FONT,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 16 }}>
        <span style={{ fontSize: 13, padding: '4px 8px', borderRadius: 4, background: 'rgba(255, 255, 255, 0.2)' }}>
          Werbung
        </span>
        {left > 0 ? (
          <span style={{ fontSize: 14 }} aria-live="polite">
            Schließen in {left} s
          </span>
        ) : (
          <button
            ref={closeButton}
            type="button"
            aria-label="Werbung schließen"
            onClick={onClose}
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              border: 'none',
              background: 'rgba(0, 0, 0, 0.45)',
              color: '#ffffff',
              fontSize: 22,
              lineHeight: '40px',
              cursor: 'pointer',
            }}
          >
            ×
          </button>
        )}
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '0 32px',
          gap: 16,
        }}
      >
        <div style={{ fontSize: 44, fontWeight: 800, letterSpacing: -1 }}>RuvoApp</div>
        <div style={{ fontSize: 20, lineHeight: 1.35 }}>
          Stellplätze, Campingplätze und Reisevideos für deine Tour mit Wohnmobil, Wohnwagen und Anhänger.
        </div>
        <ul style={{ margin: 0, paddingLeft: 20, fontSize: 16, lineHeight: 1.7 }}>
          <li>Videos herunterladen und offline ansehen</li>
          <li>Stellplätze in deiner Nähe auf der Karte</li>
          <li>Neuigkeiten direkt vom Kanal</li>
        </ul>
      </div>
      <div style={{ padding: 24, fontSize: 14, textAlign: 'center', opacity: 0.85 }}>
        Danke, dass du die RuvoApp mit einer kurzen Werbung unterstützt.
      </div>
    </div>
  );
}

/**
 * Shared by both overlays. The components above read it only when they render, after the module
 * has finished loading.
 */
const fixedFill: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483000,
  display: 'flex',
};

/**
 * webKit's createRewardedInterstitialAd ignores its arguments, so this ID selects nothing.
 */
const ads = createAdsUtil(webKit, 'house-ad') satisfies Ads;

export const { requestAdsConsentAsync, isAdsConsentGrantedAsync, useRewardedAd, useWatchOrDownloadAd } = ads;
