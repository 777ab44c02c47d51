/*
 * Covers the window with a promotion and counts down in whole steps until it may be closed. One
 * effect drives it all: each second it lowers `left`, and at zero it reports the reward and
 * focuses the close button that has just replaced the countdown. Reward and closing are separate
 * calls, the reward coming first and by itself, the closing only from the button.
 */
import { useEffect, useRef, useState } from 'react';
import { fixedFill, OVERLAY_FONT } from '@/playback/overlayStyle.web';

/**
 * `onReward` should keep its identity between renders: the effect depends on it, so a new function
 * during the countdown starts the current second again.
 */
export type HouseAdProps = { seconds: number; onReward: () => void; onClose: () => void };

/** A full-screen promotion of the app itself; it can be closed once its countdown has run. */
export function HouseAd({ seconds, onReward, onClose }: HouseAdProps) {
  // Read from `seconds` at mounting only; a later change of the prop does not restart the
  // countdown.
  const [left, setLeft] = useState(seconds);
  // Survives renders without causing one, and keeps the reward to a single call when a new
  // `onReward` runs the effect again at zero.
  const rewarded = useRef(false);
  const closeButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (left > 0) {
      // One timeout per step: with `seconds` at 3, `left` goes 3, 2, 1, 0 and the reward comes
      // after about three seconds. Starting at 0, it comes right after mounting.
      const timer = setTimeout(() => setLeft(left - 1), 1000);
      // Unmounting during the countdown cancels the pending step, so an ad removed early gives no
      // reward.
      return () => clearTimeout(timer);
    }
    if (!rewarded.current) {
      rewarded.current = true;
      onReward();
    }
    // The button is rendered only at zero, and effects run after the commit, so the ref is already
    // set here. Keyboard users can then close with Enter at once.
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
        fontFamily: OVERLAY_FONT,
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
