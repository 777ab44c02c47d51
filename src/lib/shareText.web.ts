import type { SharedText, ShareOutcome } from '@/lib/shareText';

const STATUS_MS = 2500;

let status: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A short note at the foot of the page. The live region stays in the document and only its text comes and
 * goes: screen readers announce a change of a region they know, not always a region that just appeared.
 */
function say(text: string) {
  if (!status || !status.isConnected) {
    status = document.createElement('div');
    status.setAttribute('role', 'status');
    Object.assign(status.style, {
      position: 'fixed',
      left: '50%',
      bottom: '32px',
      transform: 'translateX(-50%)',
      maxWidth: 'calc(100% - 32px)',
      padding: '8px 16px',
      borderRadius: '8px',
      background: 'rgba(28, 28, 30, 0.92)',
      color: '#ffffff',
      font: '14px system-ui, sans-serif',
      pointerEvents: 'none',
      zIndex: '2000',
      transition: 'opacity 150ms',
      opacity: '0',
    });
    document.body.appendChild(status);
  }
  const shown = status;
  shown.textContent = text;
  shown.style.opacity = '1';
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    shown.textContent = '';
    shown.style.opacity = '0';
  }, STATUS_MS);
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** Pages without clipboard access (no secure context, a refused permission) still copy through a selection. */
function copyThroughSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(field);
  field.focus({ preventScroll: true });
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus();
  }
}

async function copyAsync(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return copyThroughSelection(text);
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyThroughSelection(text);
  }
}

export async function shareTextAsync({ title, message, url }: SharedText): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message, url });
      return 'shared';
    } catch (error) {
      // The traveller closed the sheet. Any other refusal (no share target, no user gesture) copies instead.
      if (isAbort(error)) return 'cancelled';
    }
  }
  if (await copyAsync(`${message}\n${url}`)) {
    say('Link kopiert');
    return 'copied';
  }
  say('Der Link konnte nicht kopiert werden.');
  return 'failed';
}

({ shareTextAsync }) satisfies typeof import('./shareText');
