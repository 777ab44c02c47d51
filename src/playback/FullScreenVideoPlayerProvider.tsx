import { type VideoPlayer, VideoView } from 'expo-video';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { fileSystem } from '@/downloads/fileSystem';
import { createRequiredContext } from '@/lib/createRequiredContext';
import { holdBackWhilePlaying } from '@/playback/backLeavesPlayer';
import { FromStartButton } from '@/playback/FromStartButton';
import { setKeyboardReachable } from '@/playback/keyboardReach';
import { setNowPlaying } from '@/playback/nowPlaying';
import { goesIntoPictureInPictureOnHome } from '@/playback/pictureInPictureOnHome';
import { releasePlayableAddress } from '@/playback/playableAddress';
import { PlaybackNotice } from '@/playback/PlaybackNotice';
import {
  nowPlayingSource,
  keepPlayingInBackground,
  PlayerControl,
  useAppVideoPlayer,
  usePlayerFullscreen,
} from '@/playback/useAppVideoPlayer';
import { usePlaybackPositionSaving } from '@/playback/usePlaybackPositionSaving';
import { videoFileUrl } from '@/service/baseUrl';
import { getNetworkStatus } from '@/service/networkStatus';

export type FullScreenVideoPlayer = {
  /**
   * Plays a local file, or streams the video from the service when no file is given; never fails. The title
   * names the video in the system's now-playing notification.
   */
  showVideoAsync: (videoId: string, fileUri?: string, title?: string) => Promise<void>;
};

export const [FullScreenVideoPlayerContext, useFullScreenVideoPlayer] = createRequiredContext<FullScreenVideoPlayer>(
  'useFullScreenVideoPlayer',
  'a FullScreenVideoPlayerProvider',
);

async function sourceOfAsync(videoId: string, fileUri: string | undefined): Promise<string> {
  if (!fileUri) return videoFileUrl(videoId);
  try {
    return await fileSystem.playableUriAsync(fileUri);
  } catch {
    // A download whose file cannot be opened still plays, from the service.
    return videoFileUrl(videoId);
  }
}

// The synchronous replace loads the asset on the iOS main thread (and warns on every call).
const drop = () => {};
function clearSource(player: VideoPlayer) {
  player.pause();
  player.replaceAsync(null).catch(drop);
}

/**
 * iOS ends full screen when the video moves into picture-in-picture, and may report that before the
 * picture-in-picture start: the source is let go only once this long has passed without one.
 */
export const PIP_START_GRACE_MS = 1000;

export const NOT_DOWNLOADED_OFFLINE = 'Offline – dieses Video ist nicht heruntergeladen';

/** The app's one full-screen player; it holds no source while nobody watches. */
export function FullScreenVideoPlayerProvider({ children }: { children: ReactNode }) {
  const inFullscreen = useRef(false);
  const inPictureInPicture = useRef(false);
  const view = useRef<VideoView>(null);
  // Reached without a render: a render while a video loads would set its source again and restart the load.
  const frame = useRef<View>(null);
  const player = useAppVideoPlayer(null);
  const positions = usePlaybackPositionSaving(player);
  const { start: followPosition, stop: keepPosition } = positions;
  const latestCall = useRef(0);
  const playing = useRef<string | null>(null);
  const backHold = useRef<(() => void) | null>(null);
  // Set when the view could not enter the platform's full screen (a browser without a user gesture):
  // the player then fills the window itself and leaving it takes the same exit steps.
  const [windowed, setWindowed] = useState(false);
  useEffect(() => setKeyboardReachable(frame.current, false), []);
  // Going home from a video moves it into the floating window, and only while one shows: on Android a mounted
  // view with the prop takes the app's other screens into the window too. It is switched on as a show begins,
  // so the view has it before full screen opens: Android's full-screen activity reads it once, as it opens.
  const [pictureInPictureOnHome, setPictureInPictureOnHome] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const dismissNotice = useCallback(() => setNotice(null), []);
  const pendingRelease = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPendingRelease = useCallback(() => {
    if (pendingRelease.current) clearTimeout(pendingRelease.current);
    pendingRelease.current = null;
  }, []);
  useEffect(() => cancelPendingRelease, [cancelPendingRelease]);

  /** The exit steps: the sound stops at once; the source goes once no picture-in-picture has claimed it. */
  const exitPlayback = useCallback(
    (graceForPictureInPicture: boolean) => {
      latestCall.current += 1;
      setWindowed(false);
      setPictureInPictureOnHome(false);
      cancelPendingRelease();
      backHold.current?.();
      backHold.current = null;
      const release = () => {
        keepPosition();
        clearSource(player);
        setKeyboardReachable(frame.current, false);
        releasePlayableAddress(playing.current);
        playing.current = null;
        setNowPlaying(null);
      };
      if (!graceForPictureInPicture) {
        release();
        return;
      }
      player.pause();
      pendingRelease.current = setTimeout(() => {
        pendingRelease.current = null;
        release();
      }, PIP_START_GRACE_MS);
    },
    [player, cancelPendingRelease, keepPosition],
  );

  const onFullScreenExit = useCallback(() => {
    inFullscreen.current = false;
    // Picture-in-picture holds the source; leaving it takes the exit steps.
    if (inPictureInPicture.current) return;
    exitPlayback(true);
  }, [exitPlayback]);
  const { frameInFullscreen, enterFullscreenAsync, leaveFullscreen, viewProps } = usePlayerFullscreen({
    viewRef: view,
    frameRef: frame,
    onFullscreenEnter: () => (inFullscreen.current = true),
    onFullscreenExit: onFullScreenExit,
  });

  const onPictureInPictureStart = useCallback(() => {
    inPictureInPicture.current = true;
    if (pendingRelease.current) {
      // The full-screen exit that came first belonged to this start: the video plays on in the window.
      cancelPendingRelease();
      player.play();
    }
  }, [player, cancelPendingRelease]);

  const onPictureInPictureStop = useCallback(() => {
    inPictureInPicture.current = false;
    // Restored into full screen, the video plays on; closed, it ends as full screen does.
    if (!inFullscreen.current) exitPlayback(false);
  }, [exitPlayback]);

  // In the frame's full screen, closing leaves it first, and leaving takes the exit steps as Esc does.
  const onClose = frameInFullscreen ? leaveFullscreen : () => exitPlayback(false);

  const showVideoAsync = useCallback(
    async (videoId: string, fileUri?: string, title?: string) => {
      latestCall.current += 1;
      const call = latestCall.current;
      cancelPendingRelease();
      keepPosition();
      setNowPlaying(videoId);
      if (goesIntoPictureInPictureOnHome) setPictureInPictureOnHome(true);
      const source = await sourceOfAsync(videoId, fileUri);
      if (call !== latestCall.current) {
        releasePlayableAddress(source);
        return;
      }
      // Offline a stream cannot load: the player would open on a grey picture at 0:00 and say nothing.
      if (source === videoFileUrl(videoId) && !getNetworkStatus().online) {
        setPictureInPictureOnHome(false);
        setNowPlaying(null);
        setNotice(NOT_DOWNLOADED_OFFLINE);
        return;
      }
      setNotice(null);
      setKeyboardReachable(frame.current, true);
      await player.replaceAsync(nowPlayingSource(videoId, source, title)).catch(drop);
      if (call !== latestCall.current) {
        releasePlayableAddress(source);
        return;
      }
      keepPlayingInBackground(player);
      followPosition(videoId);
      // The replaced video's file is no longer read once the player holds the new source.
      releasePlayableAddress(playing.current);
      playing.current = source;
      backHold.current ??= holdBackWhilePlaying(() => {
        backHold.current = null;
        onFullScreenExit();
      });
      enterFullscreenAsync().catch(() => {
        if (call === latestCall.current) setWindowed(true);
      });
      player.play();
    },
    [player, enterFullscreenAsync, cancelPendingRelease, onFullScreenExit, keepPosition, followPosition],
  );

  const value = useMemo(() => ({ showVideoAsync }), [showVideoAsync]);
  // The web player sets its source on the element itself; a render of the view with a source new to React would
  // set it again and start the load over, so the view renders only when its own props change.
  const video = useMemo(
    () => (
      <VideoView
        ref={view}
        player={player}
        {...viewProps}
        style={styles.fill}
        allowsPictureInPicture
        startsPictureInPictureAutomatically={pictureInPictureOnHome}
        allowsVideoFrameAnalysis={false}
        onPictureInPictureStart={onPictureInPictureStart}
        onPictureInPictureStop={onPictureInPictureStop}
      />
    ),
    [player, viewProps, pictureInPictureOnHome, onPictureInPictureStart, onPictureInPictureStop],
  );
  // The app's controls show over the video while it fills the window or the frame has the full screen.
  const shown = windowed || frameInFullscreen;

  return (
    <FullScreenVideoPlayerContext.Provider value={value}>
      <View style={styles.container}>
        <View ref={frame} style={shown ? styles.window : styles.hidden}>
          {video}
          {shown ? <FromStartButton offer={positions.offer} onPress={positions.fromStart} /> : null}
          {shown ? (
            <PlayerControl label="Video schließen" icon="close" size={22} onPress={onClose} style={styles.close} />
          ) : null}
        </View>
        {children}
        {notice ? <PlaybackNotice message={notice} onDismiss={dismissNotice} /> : null}
      </View>
    </FullScreenVideoPlayerContext.Provider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // The video inside keeps its own size; nothing of it shows outside the empty frame.
  hidden: { width: 0, height: 0, overflow: 'hidden' },
  window: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, backgroundColor: '#000' },
  fill: { flex: 1 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
