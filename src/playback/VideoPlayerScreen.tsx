import { useLocalSearchParams, useRouter } from 'expo-router';
import { type VideoPlayerStatus, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '@/config/logger';
import { fileSystem } from '@/downloads/fileSystem';
import { releasePlayableAddress } from '@/playback/playableAddress';
import { startPlaybackAsync } from '@/playback/startPlayback';
import {
  keepPlayingInBackground,
  nowPlayingSource,
  PlayerControl,
  useAppVideoPlayer,
  usePlayerFullscreen,
} from '@/playback/useAppVideoPlayer';
import { usePlayerFailed } from '@/playback/usePlayerFailed';
import { videoFileUrl } from '@/service/baseUrl';
import { NotFoundView } from '@/theme/NotFoundView';
import { ThemedView } from '@/theme/ThemedView';

function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A downloaded file plays through the platform's own address for it; the stream needs none. A file that is
 * gone (a restore or an update left it behind) streams rather than showing a black player.
 */
function usePlayableSource(fileUri: string | undefined, stream: string): string | null {
  const [playable, setPlayable] = useState<{ fileUri: string; uri: string } | null>(null);

  useEffect(() => {
    if (!fileUri) return;
    let current = true;
    let made: string | undefined;
    fileSystem.playableUriAsync(fileUri).then(
      (uri) => {
        made = uri;
        if (current) setPlayable({ fileUri, uri });
        else releasePlayableAddress(uri);
      },
      () => current && setPlayable({ fileUri, uri: stream }),
    );
    // The screen's player goes with it, and so does the file it played.
    return () => {
      current = false;
      releasePlayableAddress(made);
    };
  }, [fileUri, stream]);

  if (!fileUri) return null;
  return playable?.fileUri === fileUri ? playable.uri : null;
}

export function VideoPlayerScreen() {
  const params = useLocalSearchParams<{
    id?: string | string[];
    fileUri?: string | string[];
    title?: string | string[];
  }>();
  const id = firstParam(params.id) ?? '';
  const fileUri = firstParam(params.fileUri) || undefined;
  const title = firstParam(params.title) || undefined;
  const router = useRouter();

  const location = fileUri ?? videoFileUrl(id);
  logger.info('Video source', location);

  const playableFile = usePlayableSource(fileUri, videoFileUrl(id));
  const source = fileUri ? playableFile : location;

  const view = useRef<VideoView>(null);
  const frame = useRef<View>(null);
  const onFullscreenExit = () => {
    if (router.canGoBack()) {
      router.back();
    } else {
      router.replace('/');
    }
  };
  // The same background rules as the app's full-screen player: it plays on in the background, named in the
  // now-playing notification.
  const player = useAppVideoPlayer(source ? nowPlayingSource(id, source, title) : null, (created) => {
    keepPlayingInBackground(created);
    created.play();
  });
  const { enterFullscreenAsync, frameInFullscreen, viewProps } = usePlayerFullscreen({
    viewRef: view,
    frameRef: frame,
    onFullscreenExit,
  });
  const presented = useRef(false);
  // The browser would not start without a gesture: the play control asks for one.
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    // Both the start of playback and the full screen wait for a ready source: the web player
    // ignores play() before, and a full-screen request from the very first effect goes unheard.
    const onStatus = (status: VideoPlayerStatus) => {
      if (status !== 'readyToPlay' || presented.current) return;
      presented.current = true;
      void startPlaybackAsync(player, view.current).then((started) => {
        if (!started) setRefused(true);
      });
      enterFullscreenAsync().catch(() => {});
    };
    // The web player reports a new status before its `status` property shows it.
    const subscription = player.addListener('statusChange', (change) => onStatus(change.status));
    onStatus(player.status);
    return () => subscription.remove();
  }, [player, enterFullscreenAsync]);

  const onPlayPress = () => {
    setRefused(false);
    enterFullscreenAsync().catch(() => {});
    void startPlaybackAsync(player, view.current).then((started) => {
      if (!started) setRefused(true);
    });
  };

  const failed = usePlayerFailed(player);
  if (failed) {
    return (
      <ThemedView style={styles.fill}>
        <NotFoundView title="Video nicht gefunden" fallbackHref="/videos-tab" fallbackLabel="Zu den Videos" />
      </ThemedView>
    );
  }

  return (
    <ThemedView style={styles.fill}>
      <View ref={frame} style={frameInFullscreen ? styles.fullscreen : styles.fill}>
        <VideoView ref={view} player={player} {...viewProps} style={styles.video} />
        {refused ? (
          <PlayerControl label="Video abspielen" icon="play" size={32} onPress={onPlayPress} style={styles.play} />
        ) : null}
      </View>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fullscreen: { flex: 1, backgroundColor: '#000' },
  video: { width: '100%', height: '100%' },
  play: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    width: 72,
    height: 72,
    marginTop: -36,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    // Above the video element, which otherwise takes the tap.
    zIndex: 1,
  },
});
