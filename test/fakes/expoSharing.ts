/**
 * expo-sharing's `shareAsync` as SharingModule.kt and SharingModule.swift behave: only a local `file://`
 * address is taken ("Only local file URLs are supported"), a second share while a sheet is open is refused
 * (SharingInProgressException), and the promise settles only once the sheet closes. The receiving app reads
 * the file through the provider after the call, so the fake reads it when the sheet closes, not before.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Open = { url: string; options: Record<string, unknown>; close: () => void };

let open: Open | null = null;
export const received: { content: string; options: Record<string, unknown> }[] = [];

export async function shareAsync(url: string, options: Record<string, unknown> = {}): Promise<void> {
  if (open) throw new Error('Another share request is being processed now.');
  if (!url.startsWith('file://')) {
    throw new Error(`Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}'.`);
  }
  await new Promise<void>((resolve) => {
    open = {
      url,
      options,
      close: () => {
        received.push({ content: readFileSync(fileURLToPath(url), 'utf8'), options });
        open = null;
        resolve();
      },
    };
  });
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

/** The user picks an app (or cancels): the sheet closes. */
export function closeShareSheet() {
  if (!open) throw new Error('No share sheet is open');
  open.close();
}

export function openShareUrl(): string | null {
  return open?.url ?? null;
}
