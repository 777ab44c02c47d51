/*
 * Opens the Videos tab and checks when its privacy button shows and what pressing it does. The
 * button depends on what the consent flow has learned, so each test renders first and then runs
 * requestAdsConsentAsync, which must reach the screen already showing. The ads fake supplies both
 * the requirement and the answer given in the form.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { isAdsConsentGrantedAsync, requestAdsConsentAsync } from '@/playback/ads';
import { adsFake, AdsConsentPrivacyOptionsRequirementStatus, AdsConsentStatus } from '@test/fakes/googleMobileAds';
import { renderScreens, videosTabRoutes } from '@test/renderScreens';

beforeEach(() => {
  adsFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function renderVideosTab() {
  return renderScreens(videosTabRoutes({}), { initialUrl: '/videos-tab' });
}

describe('"Datenschutz-Einstellungen" in the Videos tab', () => {
  it('appears once the consent flow learns the entry point is required, and changes the answer', async () => {
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    renderVideosTab();
    // Lets pending effects finish first, so the missing button is not just a screen that is still
    // loading.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Datenschutz-Einstellungen' })).toBeNull();

    await act(() => requestAdsConsentAsync());
    // Set after the consent request, so it is the privacy form opened by the press that withdraws
    // the consent.
    adsFake.state.formAnswer = AdsConsentStatus.REQUIRED;
    fireEvent.press(screen.getByRole('button', { name: 'Datenschutz-Einstellungen' }));
    await act(async () => {});

    expect(adsFake.state.privacyFormsShown).toBe(1);
    await expect(isAdsConsentGrantedAsync()).resolves.toBe(false);
  });

  it('stays away where the ad network requires no entry point', async () => {
    // Must be set before the request below, which is what reads it.
    adsFake.state.privacyOptionsWhereUserIs = AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED;
    renderVideosTab();
    await act(() => requestAdsConsentAsync());

    expect(screen.queryByRole('button', { name: 'Datenschutz-Einstellungen' })).toBeNull();
  });
});
