import { useMemo } from 'react';
import { Linking, Platform } from 'react-native';
import { logger } from '@/config/logger';
import { VideoPlatformWatchBase } from '@/config/settings';
import type { VideoDownload } from '@/db/schema';
import { downloadQueue } from '@/downloads/downloadQueue';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import { downloadGetByIdAsync } from '@/downloads/downloadStore';
import { isAdsConsentGrantedAsync } from '@/playback/ads';
import type { WatchOrDownloadAd } from '@/playback/adsUtil';
import { type FullScreenVideoPlayer, useFullScreenVideoPlayer } from '@/playback/FullScreenVideoPlayerProvider';
import { type SheetVideo, type WatchVideo, useWatchVideoContext } from '@/playback/watchContext';

/** A row counts only while it is not deleted. */
function liveRow(row: VideoDownload | undefined): VideoDownload | undefined {
  return row && !row.deleted ? row : undefined;
}

export type WatchDecision = { play: 'file'; file: string } | { play: 'stream' } | { play: 'sheet' };

/**
 * Where a press on a video goes, from its download row and the consent: a complete download plays its
 * file; any other live download streams (its transfer goes on); without one, consent opens the sheet
 * with its ad, and no consent streams at once.
 */
export function watchDecision(row: VideoDownload | undefined, consent: boolean): WatchDecision {
  const live = liveRow(row);
  if (live) {
    return isCompleteDownload(live) && live.filePath ? { play: 'file', file: live.filePath } : { play: 'stream' };
  }
  return consent ? { play: 'sheet' } : { play: 'stream' };
}

/** The watch page as a traveller passes it on, without the app's campaign. */
export function watchAddressOf(videoId: string): string {
  // Escaping leaves a platform identifier as it is and keeps any other text inside the v parameter.
  return `${VideoPlatformWatchBase}/watch?v=${encodeURIComponent(videoId)}`;
}

// The opener's failure is not the app's to report.
const drop = () => {};

/**
 * The video's live row; `null` when the look-up failed. A tap never goes dead on an error: the caller then
 * streams the video without an ad.
 */
async function liveRowOrNullAsync(videoId: string): Promise<VideoDownload | undefined | null> {
  try {
    return liveRow(await downloadGetByIdAsync(videoId));
  } catch (error) {
    logger.warn('Download look-up failed, streaming without an ad', error);
    return null;
  }
}

/** Shows the ad; a failing ad (it never should) only skips the ad. */
async function showAdAsync(ad: WatchOrDownloadAd): Promise<void> {
  try {
    const result = await ad.show();
    logger.info('Ad result', result);
  } catch (error) {
    logger.warn('Ad failed, going on without it', error);
  }
}

/** The app's video decisions under one name; the downloads themselves live in the download queue. */
export class VideoUtil {
  /** One read of the row and, only without a live download, one consent check. */
  static async playVideoAsync(watch: WatchVideo, player: FullScreenVideoPlayer, video: SheetVideo): Promise<void> {
    const row = await liveRowOrNullAsync(video.id);
    if (row === null) {
      void player.showVideoAsync(video.id, undefined, video.title);
      return;
    }
    const decision = watchDecision(row, row ? false : await isAdsConsentGrantedAsync());
    if (decision.play === 'sheet') {
      void watch.showWatchDownloadVideoBottomSheetModalAsync({ video, mode: 'watch' });
      return;
    }
    const file = decision.play === 'file' ? decision.file : undefined;
    logger.debug('Playing video from download', file);
    void player.showVideoAsync(video.id, file, video.title);
  }

  /**
   * The sheet's watch action. The sheet opened because consent was given, so only the row is read again:
   * a download that completed while the sheet was open plays from its file, without the ad. `title` names
   * the video in the now-playing notification.
   */
  static async playInAppAsync(
    player: FullScreenVideoPlayer,
    ad: WatchOrDownloadAd,
    videoId: string,
    title?: string,
  ): Promise<void> {
    const row = await liveRowOrNullAsync(videoId);
    if (row === null) {
      void player.showVideoAsync(videoId, undefined, title);
      return;
    }
    const decision = watchDecision(row, true);
    if (decision.play === 'sheet') await showAdAsync(ad);
    const file = decision.play === 'file' ? decision.file : undefined;
    void player.showVideoAsync(videoId, file, title ?? row?.title ?? undefined);
  }

  /** One pass through the ad gate for the whole batch, then every video goes into the queue in order. */
  static async downloadVideoWithAdAsync(ad: WatchOrDownloadAd, videos: SheetVideo[]): Promise<void> {
    if (await isAdsConsentGrantedAsync()) await showAdAsync(ad);
    await downloadQueue.enqueueAsync(
      videos.map((video) => ({ id: video.id, title: video.title, thumbnailUrl: video.thumbnailUrl ?? null })),
    );
  }

  /** The video's page on the public video platform, which knows the app's video identifiers. */
  static watchLink(videoId: string): string {
    return (
      watchAddressOf(videoId) +
      // The campaign names the platform the app runs on, so the maker's statistics tell web from phones.
      `&utm_source=ruvo_app_${Platform.OS}&utm_medium=app_${Platform.OS}&utm_campaign=watch_video`
    );
  }

  static async openYouTubeVideoAsync(videoId: string): Promise<void> {
    Linking.openURL(VideoUtil.watchLink(videoId)).catch(drop);
  }
}

/** The watch flow for a thumbnail, a download card or a Download button. */
export function useWatchVideo() {
  const watch = useWatchVideoContext();
  const player = useFullScreenVideoPlayer();
  return useMemo(
    () => ({
      playVideoAsync: (video: SheetVideo) => VideoUtil.playVideoAsync(watch, player, video),
      download: (video: SheetVideo) =>
        void watch.showWatchDownloadVideoBottomSheetModalAsync({ video, mode: 'download' }),
      downloadAll: (videos: SheetVideo[]) =>
        void watch.showWatchDownloadVideoBottomSheetModalAsync({ videos, mode: 'download' }),
    }),
    [watch, player],
  );
}
