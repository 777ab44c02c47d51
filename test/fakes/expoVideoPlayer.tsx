// A stand-in for expo-video, registered for every test, that keeps what the app relies on: a player
// holds one source, loading ends in "readyToPlay", play and pause change `playing`, and a view enters
// and leaves full screen with the platform's callbacks. Like the library's JS wrapper (build/VideoPlayer.js),
// `replace` warns on every call and `replaceAsync` applies the source once its promise resolves; a source
// object carries the now-playing `metadata`. Picture-in-picture follows the iOS view (OrientationAVPlayerViewController):
// entering it from full screen ends full screen, and on its end `keepFullscreenOnPiPStop: 'always'` brings full
// screen back (restore) before the stop is reported. Tests play the platform and the user through `videoFake`.
// (The questions screens bring a clock-driven fake of their own.)
import { forwardRef, useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Metadata = { title?: string; artist?: string; artwork?: string };
type Source = string | { uri?: string; metadata?: Metadata } | null;
type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Listener = (payload: { status: Status; error?: { message: string } }) => void;

function uriOf(source: Source): string | null {
  if (source === null) return null;
  return typeof source === 'string' ? source || null : (source.uri ?? null);
}

const metadataOf = (source: Source): Metadata | null =>
  source !== null && typeof source === 'object' ? (source.metadata ?? null) : null;

export class FakeVideoPlayer {
  source: string | null;
  metadata: Metadata | null;
  status: Status = 'idle';
  playing = false;
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  private listeners = new Set<Listener>();

  constructor(source: Source) {
    this.source = uriOf(source);
    this.metadata = metadataOf(source);
    if (this.source) this.status = 'loading';
  }

  replace(source: Source) {
    console.warn(
      'On iOS `VideoPlayer.replace` loads the asset data synchronously on the main thread, which can lead to UI freezes and will be deprecated in a future release. Switch to `replaceAsync` for better user experience.',
    );
    this.apply(source);
  }

  /** iOS loads the asset off the main thread; the new source is in place once the promise resolves. */
  async replaceAsync(source: Source) {
    await Promise.resolve();
    this.apply(source);
  }

  private apply(source: Source) {
    this.source = uriOf(source);
    this.metadata = metadataOf(source);
    if (!this.source) this.playing = false;
    this.setStatus(this.source ? 'loading' : 'idle');
  }

  play() {
    this.playing = this.source !== null;
  }

  pause() {
    this.playing = false;
  }

  addListener(event: string, listener: Listener) {
    if (event !== 'statusChange') return { remove() {} };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** The platform has buffered enough of the source to play it. */
  becomesReady() {
    this.setStatus('readyToPlay');
  }

  /** The source cannot be played, as when its address answers 404: the status turns "error" with its reason. */
  fails(message = 'Failed to load because no supported source was found.') {
    this.setStatus('error', { message });
  }

  private setStatus(status: Status, error?: { message: string }) {
    if (this.status === status) return;
    // Like the web player, listeners hear of the change before `status` shows it.
    this.listeners.forEach((listener) => listener(error ? { status, error } : { status }));
    this.status = status;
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
  players: [] as FakeVideoPlayer[],
  views: [] as FakeVideoViewState[],
  /** Set to make full-screen requests fail, as a browser does without a user gesture. */
  refuseFullscreen: false,
};

export const videoFake = {
  state,
  reset() {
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

export function useVideoPlayer(source: Source, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  const key = JSON.stringify(source);
  return useMemo(() => {
    const player = new FakeVideoPlayer(JSON.parse(key) as Source);
    setup?.(player);
    state.players.push(player);
    return player;
    // The real hook also makes a new player only when the source changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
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
