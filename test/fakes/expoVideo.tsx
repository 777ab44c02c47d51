// A stand-in for expo-video, registered for every test, that keeps the library's rules:
// - A player with a source starts "loading"; it turns "readyToPlay" or "error" when the platform says so:
//   after the clip's `loadMillis` on the test's clock, or when a test calls `becomesReady()` / `fails()`.
// - `play()` before the player is ready is remembered, not dropped, and `playing` stays false until the
//   source is ready: iOS reports `playing` from AVPlayer's timeControlStatus (VideoPlayerObserver.swift) and
//   Android from ExoPlayer's isPlaying, both true only once the item can play. The wish to play outlives
//   a `replace`, also one to no source, until `pause()` or the end of a source that does not loop.
//   (The web's <video> reports a play at once; the fake keeps the stricter native rule.)
// - Like the native players (VideoPlayer.swift, onStatusChanged/onIsPlayingChanged) and the web player
//   (VideoPlayer.web.tsx), "statusChange" and "playingChange" reach listeners before `status` / `playing` show it.
// - While playing, the position runs on the test's clock (Jest's fake timers); "timeUpdate" comes only with a
//   `timeUpdateEventInterval` above 0; at the end comes "playToEnd", and a looping source starts over
//   (on the web a looping video runs over its end without the event: `loopsSilently`).
// - `duration` is 0 until the source is ready, and 0 for a source without one (iOS turns NaN into 0).
// - `replace` warns on every call as the JS wrapper does (build/VideoPlayer.js); `replaceAsync` applies the source
//   once its promise resolves; both announce "sourceChange". A source object carries the now-playing `metadata`.
// - A player from `useVideoPlayer` is released when its source changes or its component unmounts
//   (useReleasingSharedObject); a released player throws on use, like any released shared object.
// - Picture-in-picture follows the iOS view (OrientationAVPlayerViewController): entering it from full screen
//   ends full screen, and on its end `keepFullscreenOnPiPStop: 'always'` brings full screen back (restore)
//   before the stop is reported.
// - Going home on Android 12+ follows `startsPictureInPictureAutomatically` (`userGoesHomeOnAndroid`).
// Tests play the platform and the user through `videoFake`.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Metadata = { title?: string; artist?: string; artwork?: string };
type Source = string | { uri?: string; metadata?: Metadata } | null;
type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Listener = (payload?: unknown) => void;

export type FakeClip = {
  /** NaN for a source that reports no duration. */
  durationSeconds: number;
  /** How long the source takes to load on the test's clock; null leaves it to `becomesReady()` or `fails()`. */
  loadMillis: number | null;
  /** The source fails to load once `loadMillis` have passed. */
  fails: boolean;
  /** Like the web player: a looping video runs over its end without a "playToEnd" event. */
  loopsSilently: boolean;
};

const DEFAULT_CLIP: FakeClip = { durationSeconds: 10, loadMillis: null, fails: false, loopsSilently: false };

function uriOf(source: Source): string | null {
  if (source === null) return null;
  return typeof source === 'string' ? source || null : (source.uri ?? null);
}

const metadataOf = (source: Source): Metadata | null =>
  source !== null && typeof source === 'object' ? (source.metadata ?? null) : null;

export class FakeVideoPlayer {
  source: string | null = null;
  metadata: Metadata | null = null;
  status: Status = 'idle';
  playing = false;
  loop = false;
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  private readonly clip: FakeClip;
  private readonly listeners = new Map<string, Set<Listener>>();
  private givenSource: Source = null;
  private wantsToPlay = false;
  private basePosition = 0;
  /** When the position last started to run; null while it stands still. */
  private runningSince: number | null = null;
  private intervalSeconds = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  constructor(source: Source, clip: FakeClip = state.clip) {
    this.clip = clip;
    this.givenSource = source;
    this.source = uriOf(source);
    this.metadata = metadataOf(source);
    this.load();
  }

  addListener(event: string, listener: Listener) {
    this.alive();
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(): number {
    let count = 0;
    this.listeners.forEach((set) => (count += set.size));
    return count;
  }

  get duration(): number {
    if (this.status !== 'readyToPlay') return 0;
    return Number.isNaN(this.clip.durationSeconds) ? 0 : this.clip.durationSeconds;
  }

  private get end(): number {
    return Number.isFinite(this.clip.durationSeconds) ? this.clip.durationSeconds : Infinity;
  }

  get currentTime(): number {
    if (this.runningSince === null) return this.basePosition;
    return Math.min(this.end, this.basePosition + (Date.now() - this.runningSince) / 1000);
  }

  set currentTime(seconds: number) {
    this.alive();
    // The native setter clamps the lower limit; AVPlayer clamps the upper one.
    this.basePosition = Math.min(this.end, Math.max(0, seconds));
    if (this.runningSince !== null) {
      this.runningSince = Date.now();
      this.scheduleEnd();
    }
  }

  get timeUpdateEventInterval(): number {
    return this.intervalSeconds;
  }

  set timeUpdateEventInterval(seconds: number) {
    this.alive();
    this.intervalSeconds = seconds;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    if (seconds <= 0) return;
    this.emitTime();
    this.ticker = setInterval(() => this.emitTime(), seconds * 1000);
  }

  play() {
    this.alive();
    // AVPlayer keeps its rate and ExoPlayer its playWhenReady without an item too: the next source plays.
    this.wantsToPlay = true;
    if (this.status === 'readyToPlay') this.startRunning();
  }

  pause() {
    this.alive();
    this.wantsToPlay = false;
    this.stopRunning();
  }

  replay() {
    this.currentTime = 0;
    this.play();
  }

  seekBy(seconds: number) {
    this.currentTime = this.currentTime + seconds;
  }

  replace(source: Source) {
    this.alive();
    // The library's own warning (build/VideoPlayer.js), which the app should never cause.
    console.warn(
      'On iOS `VideoPlayer.replace` loads the asset data synchronously on the main thread, which can lead to UI freezes and will be deprecated in a future release. Switch to `replaceAsync` for better user experience.',
    );
    this.apply(source);
  }

  /** iOS loads the asset off the main thread; the new source is in place once the promise resolves. */
  async replaceAsync(source: Source) {
    this.alive();
    await Promise.resolve();
    this.apply(source);
  }

  release() {
    this.clearEnd();
    if (this.ticker) clearInterval(this.ticker);
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.ticker = null;
    this.loadTimer = null;
    this.listeners.clear();
    this.released = true;
  }

  /** The platform has buffered enough of the source to play it; a remembered `play()` starts now. */
  becomesReady() {
    this.alive();
    this.setStatus('readyToPlay');
    if (this.wantsToPlay) this.startRunning();
  }

  /** The source cannot be played, as when its address answers 404: the status turns "error" with its reason. */
  fails(message = 'Failed to load because no supported source was found.') {
    this.alive();
    this.stopRunning();
    this.setStatus('error', { message });
  }

  private apply(source: Source) {
    const oldSource = this.givenSource;
    this.givenSource = source;
    this.source = uriOf(source);
    this.metadata = metadataOf(source);
    // The old item stops; a play() not paused since carries over to the next source once it is ready.
    this.stopRunning();
    this.basePosition = 0;
    this.emit('sourceChange', { source, oldSource });
    this.load();
  }

  private load() {
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.setStatus(this.source ? 'loading' : 'idle');
    if (!this.source || this.clip.loadMillis === null) return;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (this.clip.fails) this.fails();
      else this.becomesReady();
    }, this.clip.loadMillis);
  }

  private alive() {
    if (this.released) throw new Error('The video player was used after it was released');
  }

  private emit(event: string, payload?: unknown) {
    [...(this.listeners.get(event) ?? [])].forEach((listener) => listener(payload));
  }

  private emitTime() {
    this.emit('timeUpdate', {
      currentTime: this.currentTime,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: 0,
    });
  }

  private setStatus(status: Status, error?: { message: string }) {
    if (this.status === status) return;
    const oldStatus = this.status;
    this.emit('statusChange', error ? { status, oldStatus, error } : { status, oldStatus });
    this.status = status;
  }

  private setPlaying(playing: boolean) {
    if (this.playing === playing) return;
    this.emit('playingChange', { isPlaying: playing, oldIsPlaying: this.playing });
    this.playing = playing;
  }

  private startRunning() {
    if (this.runningSince !== null) return;
    this.runningSince = Date.now();
    this.scheduleEnd();
    this.setPlaying(true);
  }

  private stopRunning() {
    if (this.runningSince !== null) this.basePosition = this.currentTime;
    this.runningSince = null;
    this.clearEnd();
    this.setPlaying(false);
  }

  private clearEnd() {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private scheduleEnd() {
    this.clearEnd();
    if (!Number.isFinite(this.clip.durationSeconds)) return;
    const remaining = Math.max(0, this.clip.durationSeconds - this.basePosition) * 1000;
    this.endTimer = setTimeout(() => this.reachEnd(), remaining);
  }

  private reachEnd() {
    this.endTimer = null;
    if (this.loop) {
      if (!this.clip.loopsSilently) this.emit('playToEnd');
      this.basePosition = 0;
      this.runningSince = Date.now();
      this.scheduleEnd();
      return;
    }
    this.basePosition = this.clip.durationSeconds;
    this.runningSince = null;
    this.wantsToPlay = false;
    this.emit('playToEnd');
    this.setPlaying(false);
  }
}

type FakeViewProps = ViewProps & {
  player: FakeVideoPlayer | null;
  nativeControls?: boolean;
  contentFit?: string;
  fullscreenOptions?: {
    enable?: boolean;
    orientation?: string;
    keepFullscreenOnPiPStop?: 'always' | 'autoEnter' | 'never';
  };
  allowsPictureInPicture?: boolean;
  startsPictureInPictureAutomatically?: boolean;
  allowsVideoFrameAnalysis?: boolean;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  onPictureInPictureStart?: () => void;
  onPictureInPictureStop?: () => void;
};

export class FakeVideoViewState {
  fullscreen = false;
  fullscreenRequests = 0;
  pictureInPicture = false;
  private fullscreenWhenPiPStarted = false;
  /** What the full-screen activity took from the view as it opened. */
  autoPictureInPictureInFullscreen = false;
  props: FakeViewProps;

  constructor(props: FakeViewProps) {
    this.props = props;
  }

  receive(props: FakeViewProps) {
    this.props = props;
  }

  /** The user leaves the platform's full screen (the back gesture, the close control, Escape). */
  userLeavesFullscreen() {
    if (!this.fullscreen) throw new Error('The view is not in full screen');
    this.fullscreen = false;
    this.props.onFullscreenExit?.();
  }

  /**
   * The user taps the picture-in-picture control. From full screen iOS ends full screen too; which of the two
   * events arrives first is AVKit's affair, so a test names the order.
   */
  userStartsPictureInPicture(order: 'exitFirst' | 'startFirst' = 'exitFirst') {
    if (!this.props.allowsPictureInPicture) throw new Error('Picture-in-picture is not allowed on this view');
    this.pictureInPicture = true;
    this.fullscreenWhenPiPStarted = this.fullscreen;
    const endFullscreen = () => {
      if (!this.fullscreen) return;
      this.fullscreen = false;
      this.props.onFullscreenExit?.();
    };
    if (order === 'exitFirst') endFullscreen();
    this.props.onPictureInPictureStart?.();
    if (order === 'startFirst') endFullscreen();
  }

  /**
   * The user goes home on Android 12 or later; tells whether the video moved into picture-in-picture. The
   * full-screen activity reads `startsPictureInPictureAutomatically` once, as it opens
   * (FullscreenPlayerActivity.onCreate), and enters without an event to JavaScript. Outside full screen the main
   * activity enters with any mounted view that has the prop, playing or not (PictureInPictureManager), and the
   * view reports the start.
   */
  userGoesHomeOnAndroid(): boolean {
    if (this.fullscreen) {
      this.pictureInPicture = this.autoPictureInPictureInFullscreen;
      return this.pictureInPicture;
    }
    if (!this.props.startsPictureInPictureAutomatically) return false;
    this.pictureInPicture = true;
    this.props.onPictureInPictureStart?.();
    return true;
  }

  /** The user closes the floating window ('close') or taps its control to return to the app ('restore'). */
  userEndsPictureInPicture(how: 'close' | 'restore') {
    if (!this.pictureInPicture) throw new Error('No picture-in-picture is active');
    const keep = this.props.fullscreenOptions?.keepFullscreenOnPiPStop ?? 'autoEnter';
    // Only a restore asks the app for its interface back; 'autoEnter' restores only a PiP begun in the background.
    if (how === 'restore' && keep === 'always' && this.fullscreenWhenPiPStarted) {
      this.fullscreen = true;
      this.props.onFullscreenEnter?.();
    }
    this.pictureInPicture = false;
    this.props.onPictureInPictureStop?.();
  }
}

const state = {
  /** What the next player's source behaves like. */
  clip: { ...DEFAULT_CLIP } as FakeClip,
  players: [] as FakeVideoPlayer[],
  views: [] as FakeVideoViewState[],
  /** Set to make full-screen requests fail, as a browser does without a user gesture. */
  refuseFullscreen: false,
};

export const videoFake = {
  state,
  /** Forgets the players and views; `clip` sets how the next players' sources load and play. */
  reset(clip: Partial<FakeClip> = {}) {
    state.clip = { ...DEFAULT_CLIP, ...clip };
    state.players = [];
    state.views = [];
    state.refuseFullscreen = false;
  },
  lastPlayer(): FakeVideoPlayer {
    const player = state.players[state.players.length - 1];
    if (!player) throw new Error('No player was created');
    return player;
  },
  lastView(): FakeVideoViewState {
    const view = state.views[state.views.length - 1];
    if (!view) throw new Error('No video view was mounted');
    return view;
  },
};

/** A player outside any component, for code that takes a player. */
export function createFakePlayer(clip: Partial<FakeClip> = {}, source: Source = 'fake-clip'): FakeVideoPlayer {
  return new FakeVideoPlayer(source, { ...DEFAULT_CLIP, ...clip });
}

/** Like the library's `createVideoPlayer`: the caller releases it. */
export function createVideoPlayer(source: Source): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  state.players.push(player);
  return player;
}

export function useVideoPlayer(source: Source, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  const key = JSON.stringify(source);
  const player = useMemo(() => {
    const created = new FakeVideoPlayer(JSON.parse(key) as Source);
    setup?.(created);
    state.players.push(created);
    return created;
    // The real hook also makes a new player only when the source changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

export const VideoView = forwardRef<
  { enterFullscreen(): Promise<void>; exitFullscreen(): Promise<void> },
  FakeViewProps
>(function VideoView(props, ref) {
  const [view] = useState(() => {
    const created = new FakeVideoViewState(props);
    state.views.push(created);
    return created;
  });
  useLayoutEffect(() => view.receive(props));

  useImperativeHandle(ref, () => ({
    async enterFullscreen() {
      view.fullscreenRequests++;
      if (state.refuseFullscreen) throw new Error('Permissions check failed');
      view.autoPictureInPictureInFullscreen = view.props.startsPictureInPictureAutomatically ?? false;
      view.fullscreen = true;
      view.props.onFullscreenEnter?.();
    },
    async exitFullscreen() {
      view.userLeavesFullscreen();
    },
  }));

  const viewProps: ViewProps = { ...props };
  delete (viewProps as Partial<FakeViewProps>).player;
  return <View testID="video-view" {...viewProps} />;
});
