/**
 * @jest-environment ./test/browserEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createRoot } from 'react-dom/client';
import { migrateRuvoDatabaseAsync } from '@/db/database';
import { keyValueStore } from '@/db/keyValueStore';
import { isAdsConsentGrantedAsync, requestAdsConsentAsync, usePrivacyOptions } from '@/playback/ads';
import type { PrivacyOptions } from '@/playback/adsConsent';

// The browser's kit, which Metro picks for the web build.
jest.mock('@/playback/adKit', () => jest.requireActual('@/playback/adKit.web'));

/**
 * The same key is used in both places, localStorage through AsyncStorage and the database through
 * keyValueStore, so each test must say which of the two it reads.
 */
const KEY = 'ads-consent';

// The dialog renders in its own root from inside the ads module, as in the browser: no act() around it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * A real delay, not a faked one: React's rendering and the storage calls run on their own time
 * here and need a chance to finish.
 */
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 10));

// The database must be migrated before the first beforeEach, which already removes a key from it.
beforeAll(() => migrateRuvoDatabaseAsync());

// Empties both stores, as an answer left in either would keep the dialog from showing, and clears
// the page so no earlier dialog is found.
beforeEach(async () => {
  await AsyncStorage.clear();
  await keyValueStore.removeItem(KEY);
  document.body.innerHTML = '';
});

const inDatabase = () => keyValueStore.getItem(KEY);

/** Waits for the consent dialog and answers it with the button of that label. */
async function answerDialog(label: 'Zustimmen' | 'Ablehnen') {
  let button: HTMLButtonElement | undefined;
  // Looks up to 100 times, 10 ms apart, so a missing dialog ends after about a second with a clear
  // error instead of a test timeout.
  for (let tries = 0; !button && tries < 100; tries += 1) {
    await aMoment();
    button = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')).find(
      (candidate) => candidate.textContent === label,
    );
  }
  if (!button) throw new Error(`No consent dialog with "${label}" showed`);
  button.click();
}

/** The privacy settings entry's action, as the screen that shows the entry gets it. */
async function privacyOptions(): Promise<PrivacyOptions> {
  let options: PrivacyOptions | undefined;
  // A hook can only run inside a component, so this one hands its result out through the outer
  // variable and draws nothing.
  function Entry() {
    options = usePrivacyOptions();
    return null;
  }
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(<Entry />);
  // Without act, render returns before the component has run; the loop waits until its first run
  // has set the options.
  while (!options) await aMoment();
  return options;
}

describe('the web consent answer', () => {
  it.each([
    ['granted', true],
    ['declined', false],
  ] as const)(
    'left in localStorage as %s by the version before, is honoured once and kept in the database',
    async (earlier, granted) => {
      await AsyncStorage.setItem(KEY, earlier);
      await requestAdsConsentAsync();
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(await isAdsConsentGrantedAsync()).toBe(granted);
      expect(await inDatabase()).toBe(earlier);

      // From now on the database answers: the old localStorage text is not read again.
      await AsyncStorage.setItem(KEY, earlier === 'granted' ? 'declined' : 'granted');
      expect(await isAdsConsentGrantedAsync()).toBe(granted);
    },
  );

  it('asks when nothing is stored and keeps the answer in the database', async () => {
    // Not awaited yet, because the promise ends only once the dialog has been answered; awaiting
    // it here would block the test.
    const asked = requestAdsConsentAsync();
    await answerDialog('Zustimmen');
    await asked;
    expect(await inDatabase()).toBe('granted');
    // The new answer goes to the database alone and leaves localStorage empty.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(await isAdsConsentGrantedAsync()).toBe(true);
  });

  it('keeps an answer changed in the privacy settings over the one still in localStorage', async () => {
    await AsyncStorage.setItem(KEY, 'granted');
    expect(await isAdsConsentGrantedAsync()).toBe(true);

    const { open } = await privacyOptions();
    const changing = open();
    await answerDialog('Ablehnen');
    await changing;

    expect(await inDatabase()).toBe('declined');
    expect(await isAdsConsentGrantedAsync()).toBe(false);
    // A new start asks the store again; the database's answer still wins and no dialog shows.
    await requestAdsConsentAsync();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(await isAdsConsentGrantedAsync()).toBe(false);
  });
});

/** Waits for the consent dialog to show. */
async function shownDialog(): Promise<HTMLElement> {
  for (let tries = 0; tries < 100; tries += 1) {
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
    if (dialog) return dialog;
    await aMoment();
  }
  throw new Error('No consent dialog showed');
}

/**
 * Pairs each label with its pressed state. The attribute is null when the button does not carry
 * it, which differs from "false".
 */
const pressed = (dialog: HTMLElement) =>
  Array.from(dialog.querySelectorAll('button')).map((button) => [
    button.textContent,
    button.getAttribute('aria-pressed'),
  ]);

/**
 * The key event has to bubble to reach a handler above the dialog. The click is made on the parent
 * element, so it counts as beside the dialog and not in it.
 */
const LEAVE = {
  Esc: (dialog: HTMLElement) => dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
  'a tap beside it': (dialog: HTMLElement) => dialog.parentElement?.click(),
};

describe('the dialog of the privacy settings', () => {
  it.each([
    ['granted', 'Esc', 'Aktuell: Werbung erlaubt', 'Zustimmen'],
    ['declined', 'a tap beside it', 'Aktuell: Werbung abgelehnt', 'Ablehnen'],
  ] as const)('shows the stored answer %s and, left with %s, keeps it', async (answer, leave, line, chosen) => {
    await keyValueStore.setItem(KEY, answer);
    const { open } = await privacyOptions();
    const changing = open();
    const dialog = await shownDialog();

    expect(dialog.textContent).toContain(line);
    // For granted the expected pairs are Ablehnen "false" and Zustimmen "true"; for declined they
    // are the other way round.
    expect(pressed(dialog)).toEqual(
      ['Ablehnen', 'Zustimmen'].map((label) => [label, label === chosen ? 'true' : 'false']),
    );

    LEAVE[leave](dialog);
    await changing;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(await inDatabase()).toBe(answer);
    expect(await isAdsConsentGrantedAsync()).toBe(answer === 'granted');
  });

  it('at the first start waits for an answer: Esc and a tap beside it leave it open', async () => {
    const asked = requestAdsConsentAsync();
    const dialog = await shownDialog();
    expect(dialog.textContent).not.toContain('Aktuell');
    // With no stored answer neither button is marked, so the attribute is absent on both.
    expect(pressed(dialog)).toEqual([
      ['Ablehnen', null],
      ['Zustimmen', null],
    ]);

    Object.values(LEAVE).forEach((leave) => leave(dialog));
    // Leaves time for a close that should not happen; checked at once, the dialog might merely not
    // have gone yet.
    await aMoment();
    // Tests the very element found above, so a dialog that closed and opened anew would fail.
    expect(dialog.isConnected).toBe(true);
    await answerDialog('Ablehnen');
    await asked;
    expect(await inDatabase()).toBe('declined');
  });
});
