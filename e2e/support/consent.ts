import { WEB_URL } from './addresses';

export type AdsConsentAnswer = 'granted' | 'declined';

/**
 * Browser storage of a visitor who has answered the web build's advertising consent dialog, which
 * would otherwise cover the screens at start. Journeys run as one who declined; a journey that needs
 * the dialog or the ads sets its own with `test.use({ storageState: ... })`.
 */
export function adsConsentState(answer: AdsConsentAnswer | null) {
  return {
    cookies: [],
    origins: answer ? [{ origin: WEB_URL, localStorage: [{ name: 'ads-consent', value: answer }] }] : [],
  };
}
