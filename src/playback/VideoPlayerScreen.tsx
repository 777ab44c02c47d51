import { useLocalSearchParams, useRouter } from 'expo-router';
import { useVideoPlayer, type VideoPlayerStatus, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { logger } from '@/config/logger';
import { fileSystem } from '@/downloads/fileSystem';
import { videoFileUrl } from '@/service/baseUrl';
import { usePlayerFailed } from '@/playback/usePlayerFailed';
import { NotFoundView } from '@/theme/NotFoundView';
import { ThemedView } from '@/theme/ThemedView';

function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A downloaded file plays through the platform's own address for it; the stream needs none. */
function usePlayableSource(fileUri: string | undefined): string | null {
  const [playable, setPlayable] = useState<{ fileUri: string; uri: string } | null>(null);

  useEffect(() => {
    if (!fileUri) return;
    let current = true;
    fileSystem.playableUriAsync(fileUri).then(
      (uri) => current && setPlayable({ fileUri, uri }),
      () => current && setPlayable({ fileUri, uri: fileUri }),
    );
    return () => {
      current = false;
    };
  }, [fileUri]);

  if (!fileUri) return null;
  return playable?.fileUri === fileUri ? playable.uri : null;
}

export function VideoPlayerScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; fileUri?: string | string[] }>();
  const id = firstParam(params.id) ?? '';
  const fileUri = firstParam(params.fileUri) || undefined;
  const router = useRouter();

  const location = fileUri ?? videoFileUrl(id);
  logger.info('Video source', location);

  const playableFile = usePlayableSource(fileUri);
  const source = fileUri ? playableFile : location;

  const player = useVideoPlayer(source, (created) => created.play());
  const view = useRef<VideoView>(null);
  const presented = useRef(false);

  useEffect(() => {
    // Both the start of playback and the full screen wait for a ready source: the web player
    // ignores play() before, and a full-screen request from the very first effect goes unheard.
    const onStatus = (status: VideoPlayerStatus) => {
      if (status !== 'readyToPlay' || presented.current) return;
      presented.current = true;
      player.play();
      view.current?.enterFullscreen().catch(() => {});
    };
    // The web player reports a new status before its `status` property shows it.
    const subscription = player.addListener('statusChange', (change) => onStatus(change.status));
    onStatus(player.status);
    return () => subscription.remove();
  }, [player]);

  const onFullscreenExit = () => {
    if (router.canGoBack()) {
      router.back();
    } else {
      router.replace('/');
    }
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
      <VideoView
        ref={view}
        player={player}
        style={styles.video}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        onFullscreenExit={onFullscreenExit}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  video: { width: '100%', height: '100%' },
});
