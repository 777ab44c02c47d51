/*
 * Asks in a modal dialog over the whole window whether advertising may be shown, and hands the
 * answer to its parent. It keeps no state of its own: the parent decides what is stored and when
 * the dialog goes away. Whether `change` is given splits the behaviour in two, a first question
 * that only an answer settles and a later change that can also be left without one.
 */
import { type CSSProperties, type KeyboardEvent, type MouseEvent, useEffect, useRef } from 'react';
import type { ConsentAnswer } from '@/db/smallValues';
import { fixedFill, OVERLAY_FONT, overlayPalette } from '@/playback/overlayStyle.web';
import { keepTabInside } from '@/theme/tabCycle.web';

/**
 * The buttons appear in this order, so refusing comes first for the eye and for Tab.
 */
const ANSWERS: { answer: ConsentAnswer; label: string }[] = [
  { answer: 'declined', label: 'Ablehnen' },
  { answer: 'granted', label: 'Zustimmen' },
];

/**
 * Shown only when an earlier answer exists; a null `current` leaves the line out.
 */
const CURRENT_LINE: Record<ConsentAnswer, string> = {
  granted: 'Aktuell: Werbung erlaubt',
  declined: 'Aktuell: Werbung abgelehnt',
};

export type ConsentDialogProps = {
  /**
   * Called on every press of an answer, including the one already chosen; the dialog stays up
   * until the parent removes it.
   */
  onAnswer: (answer: ConsentAnswer) => void;
  /**
   * Given when the user changes an earlier answer in the privacy settings: the dialog shows `current` and
   * may be left with Esc or a tap beside it, which keeps it. At the first start it waits for an answer.
   */
  change?: { current: ConsentAnswer | null; onClose: () => void };
};

/** The browser's stand-in for the ad network's consent form. */
export function ConsentDialog({ onAnswer, change }: ConsentDialogProps) {
  const colors = overlayPalette();
  const dialog = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog once, after mounting. Key presses reach `onKeyDown` only while the
  // focus is inside, so without this Esc and the Tab cycle would do nothing until the user clicked
  // in.
  useEffect(() => dialog.current?.focus(), []);

  // The page behind waits for the answer: Tab and Shift+Tab go round the dialog's own buttons.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Without `change`, Esc falls through to the Tab handling and does not close the dialog.
    if (event.key === 'Escape' && change) {
      event.preventDefault();
      change.onClose();
      return;
    }
    if (dialog.current) keepTabInside(dialog.current, event);
  };

  const onBesideClick = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the dialog bubble up to the backdrop too; only one that landed on the backdrop
    // itself has equal targets. Without this test, pressing an answer would also call `onClose`.
    if (change && event.target === event.currentTarget) change.onClose();
  };

  // Shared by both answers so neither stands out; only an answer given earlier is drawn filled.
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

  // The description names the id of the current-answer line under the same condition that renders
  // it, so it never points at a missing element. The tabIndex of -1 lets the script focus the
  // dialog while keeping it out of the Tab order.
  return (
    <div
      onClick={onBesideClick}
      style={{ ...fixedFill, background: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="ads-consent-title"
        aria-describedby={change?.current ? 'ads-consent-text ads-consent-current' : 'ads-consent-text'}
        tabIndex={-1}
        onKeyDown={onKeyDown}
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
        {change?.current ? (
          <p id="ads-consent-current" style={{ margin: '0 0 16px', fontSize: 15, fontWeight: 600 }}>
            {CURRENT_LINE[change.current]}
          </p>
        ) : null}
        <div style={{ display: 'flex', gap: 12 }}>
          {ANSWERS.map(({ answer, label }) => {
            // False for both buttons at the first start and when `current` is null. At the first
            // start aria-pressed is left off entirely, so the buttons read as plain ones, not as
            // switches.
            const chosen = change?.current === answer;
            return (
              <button
                key={answer}
                type="button"
                aria-pressed={change ? chosen : undefined}
                style={chosen ? { ...button, background: colors.systemBlue, color: colors.background } : button}
                onClick={() => onAnswer(answer)}
              >
                {label}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
