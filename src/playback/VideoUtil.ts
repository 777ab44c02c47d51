import { Linking } from 'react-native';

import { downloadGetByIdAsync } from '@/downloads/downloadStore';
import { isCompleteDownload, type VideoDownload } from '@/db/schema';
import {
  createDownloadDirectoryAsync,
  deleteDownloadAsync,
  downloadVideoAsync,
  resumeDownloadsAsync,
  saveDownloadProgressAsync,
} from '@/downloads/videoDownloads';
import { isAdsConsentGrantedAsync, type WatchOrDownloadAd } from '@/playback/ads';
import type { FullScreenVideoPlayer } from '@/playback/FullScreenVideoPlayerProvider';
import type { WatchVideo } from '@/playback/WatchVideoProvider';
import { logger } from '@/config/logger';
import { VideoPlatformWatchBase } from '@/config/settings';

/** A row counts only while it is not deleted; only a complete one has a file to play. */
function liveRow(row: VideoDownload | undefined): VideoDownload | undefined {
  return row && !row.deleted ? row : undefined;
}

function localFile(row: VideoDownload): string | undefined {
  return isCompleteDownload(row) ? (row.filePath ?? undefined) : undefined;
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

/** Shows the ad when consent was given; a failing ad (it never should) only skips the ad. */
async function showAdIfConsentedAsync(ad: WatchOrDownloadAd): Promise<void> {
  if (!(await isAdsConsentGrantedAsync())) return;
  try {
    const result = await ad.show();
    console.log('Ad result', result);
  } catch (error) {
    logger.warn('Ad failed, going on without it', error);
  }
}

/** The app's video operations under one name: the downloads, and the decisions that route a request. */
export class VideoUtil {
  static downloadVideoAsync = downloadVideoAsync;
  static resumeDownloadsAsync = resumeDownloadsAsync;
  static deleteDownloadAsync = deleteDownloadAsync;
  static createDownloadDirectoryAsync = createDownloadDirectoryAsync;
  static saveDownloadProgressAsync = saveDownloadProgressAsync;

  static async showWatchDownloadVideoBottomSheetModalAsync(
    watch: WatchVideo,
    player: FullScreenVideoPlayer,
    title: string,
    videoId: string,
    formats: number[],
  ): Promise<void> {
    console.log('Formats', formats);
    const row = await liveRowOrNullAsync(videoId);
    if (row === null) {
      void player.showVideoAsync(videoId, undefined, title);
      return;
    }
    if (!row) {
      if (await isAdsConsentGrantedAsync()) {
        watch.showModal(title, videoId, undefined, formats, false);
      } else {
        void player.showVideoAsync(videoId, undefined, title);
      }
      return;
    }
    console.log('Download', row);
    const file = localFile(row);
    console.log('Playing video from download', file);
    void player.showVideoAsync(videoId, file, title);
  }

  /** `title` names the video in the now-playing notification. */
  static async playVideoAsync(
    player: FullScreenVideoPlayer,
    ad: WatchOrDownloadAd,
    videoId: string,
    title?: string,
  ): Promise<void> {
    const row = await liveRowOrNullAsync(videoId);
    if (row) {
      void player.showVideoAsync(videoId, localFile(row), title ?? row.title ?? undefined);
      return;
    }
    if (row !== null) await showAdIfConsentedAsync(ad);
    void player.showVideoAsync(videoId, undefined, title);
  }

  static async downloadVideoWithAdAsync(
    ad: WatchOrDownloadAd,
    videoId: string,
    title: string,
    thumbnailUrl: string,
  ): Promise<void> {
    await showAdIfConsentedAsync(ad);
    await VideoUtil.downloadVideoAsync(videoId, title, thumbnailUrl);
  }

  /** The video's page on the public video platform, which knows the app's video identifiers. */
  static watchLink(videoId: string): string {
    // Escaping leaves a platform identifier as it is and keeps any other text inside the v parameter.
    return (
      VideoPlatformWatchBase +
      '/watch?v=' +
      encodeURIComponent(videoId) +
      '&utm_source=ruvo_app_android&utm_medium=app_android&utm_campaign=watch_video'
    );
  }

  static async openYouTubeVideoAsync(videoId: string): Promise<void> {
    Linking.openURL(VideoUtil.watchLink(videoId)).catch(drop);
  }
}
