import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';

import { fixedFill, OVERLAY_FONT, overlayPalette } from '@/playback/overlayStyle.web';

export type ConsentAnswer = 'granted' | 'declined';

/** The browser's stand-in for the ad network's consent form. */
export function ConsentDialog({ onAnswer }: { onAnswer: (answer: ConsentAnswer) => void }) {
  const colors = overlayPalette();
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => dialog.current?.focus(), []);

  // The page behind waits for the answer: Tab and Shift+Tab go round the dialog's own buttons.
  const keepFocusInside = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab') return;
    const buttons = Array.from(dialog.current?.querySelectorAll('button') ?? []);
    if (buttons.length === 0) return;
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialog.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const button: CSSProperties = {
    flex: 1,
    padding: '12px 16px',
    borderRadius: 8,
    border: `1px solid ${colors.systemBlue}`,
    background: colors.gray6,
    color: colors.systemBlue,
    fontFamily: OVERLAY_FONT,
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
        onKeyDown={keepFocusInside}
        style={{
          maxWidth: 420,
          margin: 16,
          padding: 24,
          borderRadius: 14,
          background: colors.background,
          color: colors.text,
          fontFamily: OVERLAY_FONT,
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
