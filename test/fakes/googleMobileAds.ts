// A small stand-in for react-native-google-mobile-ads that keeps the SDK's rules: an ad shows only
// once it has loaded and only once per load, the network answers a load later, consent has a status.
// Consent follows the UMP SDK as the library's native modules expose it (ReactNativeGoogleMobileAdsConsentModule):
// `getConsentInfo` answers at once from the information the SDK holds and never fails; `requestInfoUpdate` asks
// the network and may fail; `canRequestAds` is true once the status is OBTAINED or NOT_REQUIRED; the privacy options
// requirement stays UNKNOWN until an update in this run, and `showPrivacyOptionsForm` fails unless it is REQUIRED.
// Tests drive the network and the user through `adsFake`.

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  CLOSED = 'closed',
}

export enum RewardedAdEventType {
  LOADED = 'rewarded_loaded',
  EARNED_REWARD = 'rewarded_earned_reward',
}

export enum AdsConsentStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
  OBTAINED = 'OBTAINED',
}

export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}

type Listener = () => void;
type RequestOptions = { requestNonPersonalizedAdsOnly?: boolean; keywords?: string[] };

export class FakeRewardedInterstitialAd {
  readonly listeners = new Map<string, Map<number, Listener>>();
  private nextListenerId = 0;
  loaded = false;
  loadRequested = false;
  showRequested = false;
  showCount = 0;

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: RequestOptions,
  ) {}

  addAdEventListener(type: string, listener: Listener) {
    const id = this.nextListenerId++;
    const forType = this.listeners.get(type) ?? new Map<number, Listener>();
    forType.set(id, listener);
    this.listeners.set(type, forType);
    return () => {
      this.listeners.get(type)?.delete(id);
    };
  }

  removeAllListeners() {
    this.listeners.clear();
  }

  listenerCount() {
    return [...this.listeners.values()].reduce((sum, forType) => sum + forType.size, 0);
  }

  load() {
    if (this.loaded || this.loadRequested) return;
    // The SDK loads regardless; loading before consent allows it breaks the ad network's policy, so count it.
    if (!info().canRequestAds) state.loadsBeforeConsent++;
    this.loadRequested = true;
  }

  show() {
    if (!this.loaded) throw new Error('RewardedInterstitialAd.show() The requested ad has not loaded.');
    if (this.showRequested) throw new Error('RewardedInterstitialAd.show() Show has already been requested.');
    this.showRequested = true;
    this.showCount++;
    return Promise.resolve();
  }

  private emit(type: string) {
    [...(this.listeners.get(type)?.values() ?? [])].forEach((listener) => listener());
  }

  /** The network delivers the requested ad. */
  networkDelivers() {
    if (!this.loadRequested) throw new Error('No load was requested');
    this.loadRequested = false;
    this.loaded = true;
    this.emit(RewardedAdEventType.LOADED);
  }

  /** The ad could not be shown after all. */
  failsToShow() {
    this.showRequested = false;
    this.loaded = false;
    this.emit(AdEventType.ERROR);
  }

  userEarnsReward() {
    this.emit(RewardedAdEventType.EARNED_REWARD);
  }

  userCloses() {
    this.loaded = false;
    this.showRequested = false;
    this.emit(AdEventType.CLOSED);
  }
}

type ConsentInfo = {
  status: AdsConsentStatus;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus;
  isConsentFormAvailable: boolean;
};

type Step = 'requestInfoUpdate' | 'loadAndShowConsentFormIfRequired' | 'showPrivacyOptionsForm' | 'initialize';

const state = {
  /** The status the SDK holds (it keeps it across launches). */
  status: AdsConsentStatus.UNKNOWN,
  /** The status a consent form ends in, when one is shown. */
  formAnswer: AdsConsentStatus.OBTAINED,
  /** Where the user is: whether the network's answer makes a privacy options entry point required. */
  privacyOptionsWhereUserIs: AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  /** What the SDK holds in this run; learned from the first successful info update. */
  privacyOptions: AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN,
  failing: new Set<Step>(),
  /** The form stays open until `adsFake.userAnswersForm()`, as a person takes their time. */
  answersLater: false,
  pendingAnswer: null as (() => void) | null,
  infoUpdates: 0,
  formsShown: 0,
  privacyFormsShown: 0,
  initialized: false,
  loadsBeforeConsent: 0,
  ads: [] as FakeRewardedInterstitialAd[],
};

function info(): ConsentInfo {
  return {
    status: state.status,
    canRequestAds: state.status === AdsConsentStatus.OBTAINED || state.status === AdsConsentStatus.NOT_REQUIRED,
    privacyOptionsRequirementStatus: state.privacyOptions,
    isConsentFormAvailable: state.status === AdsConsentStatus.REQUIRED || state.status === AdsConsentStatus.OBTAINED,
  };
}

async function userAnswers() {
  if (state.answersLater) await new Promise<void>((resolve) => (state.pendingAnswer = resolve));
  state.status = state.formAnswer;
}

export const adsFake = {
  state,
  reset() {
    state.status = AdsConsentStatus.UNKNOWN;
    state.formAnswer = AdsConsentStatus.OBTAINED;
    state.privacyOptionsWhereUserIs = AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
    state.privacyOptions = AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN;
    state.failing.clear();
    state.answersLater = false;
    state.pendingAnswer = null;
    state.infoUpdates = 0;
    state.formsShown = 0;
    state.privacyFormsShown = 0;
    state.initialized = false;
    state.loadsBeforeConsent = 0;
    state.ads = [];
  },
  userAnswersForm() {
    if (!state.pendingAnswer) throw new Error('No consent form is open');
    state.pendingAnswer();
    state.pendingAnswer = null;
  },
  lastAd(): FakeRewardedInterstitialAd {
    const ad = state.ads[state.ads.length - 1];
    if (!ad) throw new Error('No ad was created');
    return ad;
  },
};

export const AdsConsent = {
  async requestInfoUpdate(): Promise<ConsentInfo> {
    state.infoUpdates++;
    if (state.failing.has('requestInfoUpdate')) throw new Error('Consent information unavailable');
    state.privacyOptions = state.privacyOptionsWhereUserIs;
    return info();
  },
  async loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    if (state.failing.has('loadAndShowConsentFormIfRequired')) throw new Error('Consent form failed');
    if (state.status === AdsConsentStatus.REQUIRED) {
      state.formsShown++;
      await userAnswers();
    }
    return info();
  },
  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    if (state.failing.has('showPrivacyOptionsForm')) throw new Error('Privacy options form failed');
    if (state.privacyOptions !== AdsConsentPrivacyOptionsRequirementStatus.REQUIRED) {
      throw new Error('Privacy options form is not required');
    }
    state.privacyFormsShown++;
    await userAnswers();
    return info();
  },
  async getConsentInfo(): Promise<ConsentInfo> {
    return info();
  },
};

export const RewardedInterstitialAd = {
  createForAdRequest(adUnitId: string, requestOptions: RequestOptions = {}) {
    const ad = new FakeRewardedInterstitialAd(adUnitId, requestOptions);
    state.ads.push(ad);
    return ad;
  },
};

export default function mobileAds() {
  return {
    async initialize() {
      if (state.failing.has('initialize')) throw new Error('Initialisation failed');
      state.initialized = true;
      return [];
    },
  };
}
