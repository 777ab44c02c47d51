import { type PropsWithChildren, useMemo } from 'react';

import { type DownloadPlayback, DownloadPlaybackContext } from '@/downloads/downloadPlayback';
import { PlayVideoThumbnail } from '@/playback/PlayVideoThumbnail';
import { useWatchVideo } from '@/playback/VideoUtil';

/** Hands the player's watch flow and play thumbnail down to the downloads screen. */
export function DownloadPlaybackProvider({ children }: PropsWithChildren) {
  const flow = useWatchVideo();
  const value = useMemo<DownloadPlayback>(
    () => ({ watchAsync: flow.playVideoAsync, Thumbnail: PlayVideoThumbnail }),
    [flow],
  );
  return <DownloadPlaybackContext.Provider value={value}>{children}</DownloadPlaybackContext.Provider>;
}
