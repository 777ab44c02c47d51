import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useVideoPlayer, type VideoPlayer, type VideoSource, type VideoView, type VideoViewProps } from 'expo-video';
import {
  type ComponentProps,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';
import {
  enterFullscreenAsync,
  followFrameFullscreen,
  leaveFullscreenAsync,
  VIDEO_FULLSCREEN_CONTROL,
} from '@/playback/frameFullscreen';
import { fullscreenOrientation } from '@/playback/fullscreenOrientation';
import { answerPlayRejections } from '@/playback/playRejections';
import { VideoAPI } from '@/service/VideoAPI';

/** The now-playing notification shows the video's title and thumbnail. */
export function nowPlayingSource(videoId: string, uri: string, title: string | undefined): VideoSource {
  return {
    uri,
    metadata: { title: title || 'RuvoApp', artist: 'RuvoApp', artwork: VideoAPI.getVideoThumbnailUrl(videoId) },
  };
}

/** The background rules of both players, set again for every new source. */
export function keepPlayingInBackground(player: VideoPlayer) {
  player.staysActiveInBackground = true;
  player.showNowPlayingNotification = true;
}

// The picture turns with the device while the screens stay portrait; returning from picture-in-picture
// brings full screen back rather than the invisible inline view.
const FULLSCREEN_OPTIONS: NonNullable<VideoViewProps['fullscreenOptions']> = {
  enable: VIDEO_FULLSCREEN_CONTROL,
  orientation: 'default',
  keepFullscreenOnPiPStop: 'always',
};

/** The app's player set-up, shared by the full-screen player and the player route. */
export function useAppVideoPlayer(source: VideoSource | null, setup?: (player: VideoPlayer) => void): VideoPlayer {
  return useVideoPlayer(source, (created) => {
    answerPlayRejections(created);
    setup?.(created);
  });
}

type FullscreenParts = {
  viewRef: RefObject<VideoView | null>;
  /** The view that holds the video and the app's controls over it. */
  frameRef: RefObject<View | null>;
  onFullscreenEnter?: () => void;
  onFullscreenExit: () => void;
};

/** The view's props that both players share. */
type SharedViewProps = Pick<
  VideoViewProps,
  'nativeControls' | 'contentFit' | 'fullscreenOptions' | 'onFullscreenEnter' | 'onFullscreenExit'
>;

export type PlayerFullscreen = {
  /** The frame shows in full screen, with the app's controls. */
  frameInFullscreen: boolean;
  /** Rejects when the platform refuses full screen. */
  enterFullscreenAsync: () => Promise<void>;
  leaveFullscreen: () => void;
  viewProps: SharedViewProps;
};

/**
 * The full screen of both players: native controls, a picture that may turn with the device, and in a browser
 * the frame with the app's controls in full screen.
 */
export function usePlayerFullscreen(parts: FullscreenParts): PlayerFullscreen {
  const { viewRef, frameRef } = parts;
  const [frameInFullscreen, setFrameInFullscreen] = useState(false);
  // The callers' handlers change with their state; the listener on the frame stays.
  const latest = useRef(parts);
  useLayoutEffect(() => {
    latest.current = parts;
  });

  const onFullscreenEnter = useCallback(() => {
    fullscreenOrientation.allowRotation();
    latest.current.onFullscreenEnter?.();
  }, []);
  const onFullscreenExit = useCallback(() => {
    fullscreenOrientation.keepPortrait();
    latest.current.onFullscreenExit();
  }, []);

  useEffect(
    () =>
      followFrameFullscreen(frameRef.current, (fullscreen) => {
        setFrameInFullscreen(fullscreen);
        if (fullscreen) onFullscreenEnter();
        else onFullscreenExit();
      }),
    [frameRef, onFullscreenEnter, onFullscreenExit],
  );

  const enter = useCallback(() => enterFullscreenAsync(frameRef.current, viewRef.current), [frameRef, viewRef]);
  const leaveFullscreen = useCallback(() => {
    leaveFullscreenAsync(frameRef.current, viewRef.current).catch(() => {});
  }, [frameRef, viewRef]);

  const viewProps = useMemo<SharedViewProps>(
    () => ({
      nativeControls: true,
      contentFit: 'contain',
      fullscreenOptions: FULLSCREEN_OPTIONS,
      onFullscreenEnter,
      onFullscreenExit,
    }),
    [onFullscreenEnter, onFullscreenExit],
  );

  return { frameInFullscreen, enterFullscreenAsync: enter, leaveFullscreen, viewProps };
}

/** A round control over the video, in white on a dark disc. */
export function PlayerControl({
  label,
  icon,
  size,
  onPress,
  style,
}: {
  label: string;
  icon: ComponentProps<typeof FontAwesome>['name'];
  size: number;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style}>
      <FontAwesome name={icon} size={size} color="#ffffff" />
    </Pressable>
  );
}
