/**
 * The browser's share sheet and clipboard as Chromium keeps them. `navigator.share` rejects with an
 * "AbortError" when the traveller closes the sheet and with a "NotAllowedError" without a user gesture or
 * share target; `clipboard.writeText` rejects with a "NotAllowedError" when the permission is refused.
 * `document.execCommand('copy')` copies the selected text of a focused field and gives false without one,
 * as it does outside a user gesture in Chromium.
 */
export type ShareAnswer = 'share' | 'closeSheet' | 'refuse';

export class FakeWebShare {
  shared: ShareData[] = [];
  clipboard: string | null = null;
  shareAnswer: ShareAnswer = 'share';
  clipboardAllowed = true;
  selectionCopies = true;

  install(options: { share: boolean; clipboard: boolean }) {
    const nav = navigator as { share?: unknown; clipboard?: unknown };
    nav.share = options.share ? (data: ShareData) => this.share(data) : undefined;
    nav.clipboard = options.clipboard ? { writeText: (text: string) => this.writeText(text) } : undefined;
    (document as { execCommand: unknown }).execCommand = (command: string) => this.execCommand(command);
  }

  private async share(data: ShareData) {
    if (this.shareAnswer === 'closeSheet') throw new DOMException('Share canceled', 'AbortError');
    if (this.shareAnswer === 'refuse') throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
    this.shared.push(data);
  }

  private async writeText(text: string) {
    if (!this.clipboardAllowed) throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.clipboard = text;
  }

  private execCommand(command: string): boolean {
    const field = document.activeElement;
    if (command !== 'copy' || !this.selectionCopies || !(field instanceof HTMLTextAreaElement)) return false;
    this.clipboard = field.value.slice(field.selectionStart, field.selectionEnd);
    return true;
  }
}
