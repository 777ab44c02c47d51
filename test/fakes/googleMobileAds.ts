// A small stand-in for react-native-google-mobile-ads that keeps the SDK's rules: an ad shows only
// once it has loaded and only once per load, the network answers a load later, consent has a status.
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

type ConsentInfo = { status: AdsConsentStatus; canRequestAds: boolean };

const state = {
  status: AdsConsentStatus.UNKNOWN,
  /** The status a consent form ends in, when one is shown. */
  formAnswer: AdsConsentStatus.OBTAINED,
  failing: new Set<'requestInfoUpdate' | 'loadAndShowConsentFormIfRequired' | 'initialize'>(),
  /** The form stays open until `adsFake.userAnswersForm()`, as a person takes their time. */
  answersLater: false,
  pendingAnswer: null as (() => void) | null,
  infoUpdates: 0,
  formsShown: 0,
  initialized: false,
  ads: [] as FakeRewardedInterstitialAd[],
};

const info = (): ConsentInfo => ({
  status: state.status,
  canRequestAds: state.status === AdsConsentStatus.OBTAINED || state.status === AdsConsentStatus.NOT_REQUIRED,
});

export const adsFake = {
  state,
  reset() {
    state.status = AdsConsentStatus.UNKNOWN;
    state.formAnswer = AdsConsentStatus.OBTAINED;
    state.failing.clear();
    state.answersLater = false;
    state.pendingAnswer = null;
    state.infoUpdates = 0;
    state.formsShown = 0;
    state.initialized = false;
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
    return info();
  },
  async loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    if (state.failing.has('loadAndShowConsentFormIfRequired')) throw new Error('Consent form failed');
    if (state.status === AdsConsentStatus.REQUIRED) {
      state.formsShown++;
      if (state.answersLater) await new Promise<void>((resolve) => (state.pendingAnswer = resolve));
      state.status = state.formAnswer;
    }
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
