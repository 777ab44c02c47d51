import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fileSystem } from '@/downloads/fileSystem';
import { setKeyboardReachable } from '@/playback/keyboardReach';
import { videoFileUrl } from '@/service/baseUrl';

export type FullScreenVideoPlayer = {
  /** Plays a local file, or streams the video from the service when no file is given; never fails. */
  showVideoAsync: (videoId: string, fileUri?: string) => Promise<void>;
};

export const FullScreenVideoPlayerContext = createContext<FullScreenVideoPlayer | null>(null);

export function useFullScreenVideoPlayer(): FullScreenVideoPlayer {
  const player = useContext(FullScreenVideoPlayerContext);
  if (!player) {
    throw new Error('useFullScreenVideoPlayer must be used within a FullScreenVideoPlayerProvider');
  }
  return player;
}

async function sourceOfAsync(videoId: string, fileUri: string | undefined): Promise<string> {
  if (!fileUri) return videoFileUrl(videoId);
  try {
    return await fileSystem.playableUriAsync(fileUri);
  } catch {
    // A download whose file cannot be opened still plays, from the service.
    return videoFileUrl(videoId);
  }
}

/** Steps 3 and 4 are set again on every call, so each new source keeps playing in the background. */
function startSource(player: VideoPlayer, source: string) {
  player.replace(source);
  player.staysActiveInBackground = true;
  player.showNowPlayingNotification = true;
}

function clearSource(player: VideoPlayer) {
  player.replace(null);
  player.pause();
}

/** The app's one full-screen player; it holds no source while nobody watches. */
export function FullScreenVideoPlayerProvider({ children }: { children: ReactNode }) {
  const player = useVideoPlayer(null);
  const view = useRef<VideoView>(null);
  const latestCall = useRef(0);
  // Set when the view could not enter the platform's full screen (a browser without a user gesture):
  // the player then fills the window itself and leaving it takes the same exit steps.
  const [windowed, setWindowed] = useState(false);
  // Reached without a render: a render while a video loads would set its source again and restart the load.
  const frame = useRef<View>(null);
  useEffect(() => setKeyboardReachable(frame.current, false), []);

  const onFullScreenExit = useCallback(() => {
    latestCall.current += 1;
    clearSource(player);
    setKeyboardReachable(frame.current, false);
    setWindowed(false);
  }, [player]);

  const showVideoAsync = useCallback(
    async (videoId: string, fileUri?: string) => {
      latestCall.current += 1;
      const call = latestCall.current;
      const source = await sourceOfAsync(videoId, fileUri);
      if (call !== latestCall.current) return;
      setKeyboardReachable(frame.current, true);
      startSource(player, source);
      view.current?.enterFullscreen().catch(() => {
        if (call === latestCall.current) setWindowed(true);
      });
      player.play();
    },
    [player],
  );

  const value = useMemo(() => ({ showVideoAsync }), [showVideoAsync]);

  return (
    <FullScreenVideoPlayerContext.Provider value={value}>
      <View style={styles.container}>
        <View ref={frame} style={windowed ? styles.window : styles.hidden}>
          <VideoView
            ref={view}
            player={player}
            style={windowed ? styles.fill : styles.hidden}
            nativeControls
            contentFit="contain"
            fullscreenOptions={{ enable: true }}
            allowsPictureInPicture
            allowsVideoFrameAnalysis={false}
            onFullscreenExit={onFullScreenExit}
          />
          {windowed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Video schließen"
              onPress={onFullScreenExit}
              style={styles.close}
            >
              <FontAwesome name="close" size={22} color="#ffffff" />
            </Pressable>
          ) : null}
        </View>
        {children}
      </View>
    </FullScreenVideoPlayerContext.Provider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  hidden: { width: 0, height: 0 },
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
