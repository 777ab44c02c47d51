/*
 * Exercises the ad gate, the consent flow, the consent check and the privacy options against a
 * fake ads kit. The tests play network and user themselves: they set the consent status, call
 * load, let the fake deliver the ad, then trigger reward, close or failure and see whether the
 * showing completes. The order matters, since a load first asks for consent asynchronously and an
 * ad can be shown only once it was delivered. The fake's state is shared by all tests and reset
 * before each.
 */
import { act, renderHook } from '@testing-library/react-native';
import { RewardedAdUnitId } from '@/config/settings';
import type { AdKit, KitRewardedAd } from '@/playback/adKit';
import {
  isAdsConsentGrantedAsync,
  requestAdsConsentAsync,
  usePrivacyOptions,
  useWatchOrDownloadAd,
} from '@/playback/ads';
import { createAdsUtil } from '@/playback/adsUtil';
import { adsFake, AdsConsentPrivacyOptionsRequirementStatus, AdsConsentStatus } from '@test/fakes/googleMobileAds';

let log: jest.SpyInstance;

beforeEach(() => {
  adsFake.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Restores the log spy alone; tests that silence console.warn have to restore it themselves.
afterEach(() => log.mockRestore());

/** Lets pending promise callbacks run, then tells whether the promise has completed. */
async function hasCompleted(promise: Promise<unknown>): Promise<boolean> {
  // A promise cannot be asked for its state, so a flag records it. Only fulfilment sets the flag;
  // a rejected promise does not count as completed.
  let completed = false;
  void promise.then(() => (completed = true));
  await act(async () => {});
  return completed;
}

/**
 * The hook creates its ad while rendering, so the fake's last ad right after the render is the one
 * this gate owns. Rendering another gate in between would break that link.
 */
function renderGate() {
  const hook = renderHook(() => useWatchOrDownloadAd());
  return { ...hook, ad: adsFake.lastAd() };
}

/** The reload after a close asks the kit for the consent first; then the network delivers it. */
async function reloadDelivered(ad: ReturnType<typeof adsFake.lastAd>) {
  // Lets the consent answer arrive and the load go out. Delivering earlier would answer a load
  // that has not been requested yet.
  await act(async () => {});
  act(() => ad.networkDelivers());
}

async function loadedGate() {
  const gate = renderGate();
  // The async act waits for the consent question inside load, so the ad has been requested by the
  // time the network delivers.
  await act(async () => gate.result.current.load());
  act(() => gate.ad.networkDelivers());
  return gate;
}

/** Shows the ad, which the user watches to its reward and closes; resolves once the showing has ended. */
async function watchedToTheEnd({ result, ad }: ReturnType<typeof renderGate>) {
  // Not awaited here: the showing ends only with the close below, so awaiting it at this point
  // would hang.
  const showing = result.current.show();
  act(() => {
    ad.userEarnsReward();
    ad.userCloses();
  });
  await showing;
}

describe('the ad gate', () => {
  // Runs after the outer beforeEach, so the reset there does not wipe this status. Tests about
  // missing consent overwrite it.
  beforeEach(() => {
    adsFake.state.status = AdsConsentStatus.OBTAINED;
  });

  it('creates one non-personalised ad with the keywords for its owner, however often the owner renders', () => {
    const { rerender } = renderGate();
    rerender({});
    rerender({});

    // Three renders, the first and two more, and still one ad. An ad per render would lose the
    // loaded one and its listeners.
    expect(adsFake.state.ads).toHaveLength(1);
    expect(adsFake.lastAd().adUnitId).toBe(RewardedAdUnitId);
    expect(adsFake.lastAd().requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: true,
      keywords: ['Video', 'Stellplatz', 'Wohnmobil', 'Spanien', 'Italien', 'Frankreich', 'Camping', 'Wohnwagen'],
    });
  });

  it.each([
    ['before anything was loaded', false],
    ['while the network has not yet answered the load', true],
  ])('completes a showing at once and shows nothing %s', async (_, loadRequested) => {
    const { result, ad } = renderGate();
    // The first row skips the load. The second requests it but never calls networkDelivers, so the
    // gate has no ad to show in either case.
    if (loadRequested) await act(async () => result.current.load());

    const showing = result.current.show();

    // The same result as after a real close, so a caller who awaits the showing goes on without
    // having to know whether an ad came.
    await expect(showing).resolves.toEqual({ isClosed: true });
    expect(ad.showCount).toBe(0);
  });

  it('waits for the user to close a loaded ad, whether or not the reward was earned', async () => {
    const { result, ad } = await loadedGate();

    const showing = result.current.show();
    expect(ad.showCount).toBe(1);
    expect(await hasCompleted(showing)).toBe(false);

    // No reward was earned here, yet the close alone completes the showing. The path with a reward
    // runs through watchedToTheEnd.
    act(() => ad.userCloses());
    await expect(showing).resolves.toEqual({ isClosed: true });
  });

  it('makes a later showing wait for its own closed event', async () => {
    const gate = await loadedGate();
    const { result, ad } = gate;
    await watchedToTheEnd(gate);

    await reloadDelivered(ad);
    const second = result.current.show();
    expect(ad.showCount).toBe(2);
    // The first showing's close must not count for this one. Were the earlier event remembered,
    // the second showing would complete while its ad is still on screen.
    expect(await hasCompleted(second)).toBe(false);

    act(() => ad.userCloses());
    expect(await hasCompleted(second)).toBe(true);
  });

  it('still shows and completes on close after its owner went away, without the owner listeners', async () => {
    const { result, ad, unmount } = await loadedGate();
    // Taken before unmounting, as the sheet's watch action does when the sheet goes away before
    // its ad is shown.
    const gate = result.current;
    unmount();
    // The owner's listeners are removed on unmount, so the showing below has to bring its own to
    // hear the close.
    expect(ad.listenerCount()).toBe(0);

    const showing = gate.show();
    expect(ad.showCount).toBe(1);
    expect(await hasCompleted(showing)).toBe(false);

    act(() => ad.userCloses());
    await expect(showing).resolves.toEqual({ isClosed: true });
    // Back to zero: the showing has also removed the listeners it added for itself.
    expect(ad.listenerCount()).toBe(0);
  });

  it.each([
    ['the kit refuses to show an ad it has already shown', 'refused'],
    ['the ad fails while it is being shown', 'failed'],
  ])('completes instead of hanging when %s', async (_, how) => {
    const { result, ad } = await loadedGate();
    if (how === 'refused') {
      const first = result.current.show();
      act(() => ad.userCloses());
      await first;
      // The reload after the close has not been answered: the loaded flag is still set, the kit's is not.
      const second = result.current.show();
      expect(await hasCompleted(second)).toBe(true);
      expect(ad.showCount).toBe(1);
    } else {
      const showing = result.current.show();
      // No closed event follows such a failure, so the showing must end on the error itself;
      // whoever awaits it would otherwise wait for ever.
      act(() => ad.failsToShow());
      expect(await hasCompleted(showing)).toBe(true);
    }
  });

  it.each([AdsConsentStatus.UNKNOWN, AdsConsentStatus.REQUIRED])(
    'loads no ad while the kit holds %s, so that ads may not be requested yet',
    async (status) => {
      adsFake.state.status = status;
      const { result, ad } = renderGate();
      await act(async () => result.current.load());

      expect(ad.loadRequested).toBe(false);
      // Counts loads that reached the kit too early; a single one would break the rule that
      // consent comes before any ad request.
      expect(adsFake.state.loadsBeforeConsent).toBe(0);
      await expect(result.current.show()).resolves.toEqual({ isClosed: true });
    },
  );

  it('loads no fresh ad after a close once the user has withdrawn consent meanwhile', async () => {
    const { result, ad } = await loadedGate();
    const showing = result.current.show();
    // Withdrawn while the ad is on screen, so the reload after the close meets a different answer
    // from the first load.
    adsFake.state.status = AdsConsentStatus.REQUIRED;

    act(() => ad.userCloses());
    await showing;
    // Gives the reload time to ask for consent. Checked any earlier, the expectations below could
    // pass simply because the reload had not got that far.
    await act(async () => {});

    expect(ad.loadRequested).toBe(false);
    expect(adsFake.state.loadsBeforeConsent).toBe(0);
  });

  it('loads once the user has answered the consent form', async () => {
    adsFake.state.status = AdsConsentStatus.REQUIRED;
    adsFake.state.formAnswer = AdsConsentStatus.OBTAINED;
    // Has to be finished before the load, because the status changes to OBTAINED only through the
    // form.
    await requestAdsConsentAsync();
    const { result, ad } = renderGate();
    await act(async () => result.current.load());

    expect(ad.loadRequested).toBe(true);
    expect(adsFake.state.loadsBeforeConsent).toBe(0);
  });

  it('logs its steps, and the first reward and the first close once more', async () => {
    const gate = await loadedGate();
    await watchedToTheEnd(gate);
    await reloadDelivered(gate.ad);
    await watchedToTheEnd(gate);

    // In the first showing reward and close appear twice each, in the second once: 2 + 2 lines,
    // then 1 + 1. "loadAd" comes only from the explicit load, so the automatic reload adds just
    // its "Ad loaded".
    expect(log.mock.calls.map((call) => call.join(' '))).toEqual([
      'loadAd',
      'Ad loaded',
      'User earned reward',
      'User earned reward',
      'Ad closed',
      'Ad closed',
      'Ad loaded',
      'User earned reward',
      'Ad closed',
    ]);
  });
});

describe('the consent flow', () => {
  // The form appears only for REQUIRED, and the kit is initialised only if ads may be requested
  // afterwards: NOT_REQUIRED gets there with 0 forms, REQUIRED with 1 form and a consenting
  // answer.
  it.each([
    { when: 'no form is required', status: AdsConsentStatus.NOT_REQUIRED, answer: null, forms: 0, initialized: true },
    {
      when: 'the user consents in the form',
      status: AdsConsentStatus.REQUIRED,
      answer: AdsConsentStatus.OBTAINED,
      forms: 1,
      initialized: true,
    },
    {
      when: 'the form ends without consent',
      status: AdsConsentStatus.REQUIRED,
      answer: AdsConsentStatus.REQUIRED,
      forms: 1,
      initialized: false,
    },
  ])('when $when, shows $forms forms and initialises the kit: $initialized', async (row) => {
    adsFake.state.status = row.status;
    // A null answer leaves the fake's default in place; that row shows no form, so the value is
    // not used.
    if (row.answer) adsFake.state.formAnswer = row.answer;

    await requestAdsConsentAsync();

    expect(adsFake.state.infoUpdates).toBe(1);
    expect(adsFake.state.formsShown).toBe(row.forms);
    expect(adsFake.state.initialized).toBe(row.initialized);
  });

  it.each(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'] as const)(
    'ends quietly without initialising the kit when %s fails',
    async (step) => {
      // With REQUIRED the flow has a form to show, so a failure in either step stops it before
      // consent is reached.
      adsFake.state.status = AdsConsentStatus.REQUIRED;
      adsFake.state.failing.add(step);

      await expect(requestAdsConsentAsync()).resolves.toBeUndefined();
      expect(adsFake.state.initialized).toBe(false);
    },
  );

  it('ends quietly when the kit cannot be initialised', async () => {
    // No form is needed in this status, so the flow goes straight on to the initialisation that is
    // made to fail.
    adsFake.state.status = AdsConsentStatus.NOT_REQUIRED;
    adsFake.state.failing.add('initialize');

    await expect(requestAdsConsentAsync()).resolves.toBeUndefined();
  });
});

describe('the consent check', () => {
  // Only an explicit yes counts as granted. NOT_REQUIRED gives false here although the consent
  // flow initialises the kit in that status: the check asks for the user's answer, not whether ads
  // may be requested.
  it.each([
    [AdsConsentStatus.OBTAINED, true],
    [AdsConsentStatus.NOT_REQUIRED, false],
    [AdsConsentStatus.REQUIRED, false],
    [AdsConsentStatus.UNKNOWN, false],
  ])('counts status %s as granted: %s', async (status, granted) => {
    adsFake.state.status = status;
    await expect(isAdsConsentGrantedAsync()).resolves.toBe(granted);
  });

  it('reads the answer the kit holds each time, without a network request', async () => {
    adsFake.state.status = AdsConsentStatus.REQUIRED;
    await expect(isAdsConsentGrantedAsync()).resolves.toBe(false);
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    await expect(isAdsConsentGrantedAsync()).resolves.toBe(true);
    // Both checks read what the kit already holds. An information update would need the network
    // and make the check depend on it.
    expect(adsFake.state.infoUpdates).toBe(0);
  });

  it('answers while the network fails (a captive portal, a blocked host)', async () => {
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    adsFake.state.failing.add('requestInfoUpdate');
    await expect(isAdsConsentGrantedAsync()).resolves.toBe(true);
  });

  it('counts a kit that cannot read its consent information as no consent, rather than failing', async () => {
    // A hand-made kit passed straight to createAdsUtil, in which only reading the consent
    // information fails. The empty object is enough as an ad because this test neither loads nor
    // shows one.
    const failingKit: AdKit = {
      requestConsentInfoUpdateAsync: async () => undefined,
      getConsentInfoAsync: () => Promise.reject(new Error('SecurityError: storage is blocked')),
      loadAndShowConsentFormIfRequiredAsync: async () => ({ canRequestAds: false }),
      showPrivacyOptionsFormAsync: async () => undefined,
      initializeAsync: async () => undefined,
      createRewardedInterstitialAd: () => ({}) as KitRewardedAd,
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(createAdsUtil(failingKit, 'unit').isAdsConsentGrantedAsync()).resolves.toBe(false);
    warn.mockRestore();
  });
});

describe('the privacy options entry point', () => {
  it.each([
    [AdsConsentPrivacyOptionsRequirementStatus.REQUIRED, true],
    [AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED, false],
  ])('after the consent flow where the kit says %s, shows: %p', async (where, shown) => {
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    adsFake.state.privacyOptionsWhereUserIs = where;
    const { result } = renderHook(() => usePrivacyOptions());
    // Before this run's information update the kit does not know yet.
    await act(async () => {});
    expect(result.current.required).toBe(false);

    // Wrapped in act because the flow's end updates the mounted hook: the entry has to appear
    // without the screen being rendered again from outside.
    await act(() => requestAdsConsentAsync());

    expect(result.current.required).toBe(shown);
  });

  it('opens the kit form, takes the changed answer, and the next consent check follows it', async () => {
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    await requestAdsConsentAsync();
    // Set after the consent flow and before the form opens; the fake form gives this answer when
    // it is shown.
    adsFake.state.formAnswer = AdsConsentStatus.REQUIRED;
    const { result } = renderHook(() => usePrivacyOptions());

    await act(() => result.current.open());

    expect(adsFake.state.privacyFormsShown).toBe(1);
    await expect(isAdsConsentGrantedAsync()).resolves.toBe(false);
  });

  it('starts the kit when an answer changed to consent lets ads be requested', async () => {
    adsFake.state.status = AdsConsentStatus.REQUIRED;
    adsFake.state.formAnswer = AdsConsentStatus.REQUIRED;
    await requestAdsConsentAsync();
    // Makes sure the kit is really not running yet, so that the last expectation can only be met
    // by the privacy form's changed answer.
    expect(adsFake.state.initialized).toBe(false);
    adsFake.state.formAnswer = AdsConsentStatus.OBTAINED;
    const { result } = renderHook(() => usePrivacyOptions());

    await act(() => result.current.open());

    expect(adsFake.state.initialized).toBe(true);
  });

  it('ends quietly when the form cannot be shown', async () => {
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    adsFake.state.failing.add('showPrivacyOptionsForm');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => usePrivacyOptions());

    await expect(act(() => result.current.open())).resolves.toBeUndefined();
    // The failed form changes nothing: the answer given earlier stays in force.
    expect(adsFake.state.status).toBe(AdsConsentStatus.OBTAINED);
    warn.mockRestore();
  });
});
