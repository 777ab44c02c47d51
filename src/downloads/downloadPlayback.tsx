import { type ComponentType, createContext, useContext } from 'react';

/** A download card's video, as the watch flow takes it. */
export type DownloadedVideo = { id: string; title: string; formats: number[]; thumbnailUrl?: string | null };

export type DownloadThumbnailProps = {
  title: string;
  url: string;
  videoId: string;
  formats: number[];
  rounded?: boolean;
};

/**
 * What the downloads screen needs of the player: the watch flow and the play thumbnail. The player sits
 * above the downloads and uses them, so the app hands these in from above instead of the screen importing it.
 */
export type DownloadPlayback = {
  watchAsync: (video: DownloadedVideo) => Promise<void>;
  Thumbnail: ComponentType<DownloadThumbnailProps>;
};

export const DownloadPlaybackContext = createContext<DownloadPlayback | null>(null);

export function useDownloadPlayback(): DownloadPlayback {
  const playback = useContext(DownloadPlaybackContext);
  if (!playback) throw new Error('useDownloadPlayback must be used within a DownloadPlaybackContext provider');
  return playback;
}
