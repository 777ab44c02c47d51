import { Linking, Platform } from 'react-native';

import { logger } from '@/config/logger';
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
    logger.info('Formats', formats);
    const row = liveRow(await downloadGetByIdAsync(videoId));
    if (!row) {
      if (await isAdsConsentGrantedAsync()) {
        watch.showModal(title, videoId, undefined, formats, false);
      } else {
        void player.showVideoAsync(videoId);
      }
      return;
    }
    logger.info('Download', row);
    const file = localFile(row);
    logger.info('Playing video from download', file);
    void player.showVideoAsync(videoId, file);
  }

  static async playVideoAsync(player: FullScreenVideoPlayer, ad: WatchOrDownloadAd, videoId: string): Promise<void> {
    const row = liveRow(await downloadGetByIdAsync(videoId));
    if (row) {
      void player.showVideoAsync(videoId, localFile(row));
      return;
    }
    if (await isAdsConsentGrantedAsync()) {
      const result = await ad.show();
      logger.info('Ad result', result);
    }
    void player.showVideoAsync(videoId);
  }

  static async downloadVideoWithAdAsync(
    ad: WatchOrDownloadAd,
    videoId: string,
    title: string,
    thumbnailUrl: string,
  ): Promise<void> {
    if (await isAdsConsentGrantedAsync()) {
      const result = await ad.show();
      logger.info('Ad result', result);
    }
    await VideoUtil.downloadVideoAsync(videoId, title, thumbnailUrl);
  }

  /** The video's page on the public video platform, which knows the app's video identifiers. */
  static watchLink(videoId: string): string {
    // Escaping leaves a platform identifier as it is and keeps any other text inside the v parameter.
    return (
      VideoPlatformWatchBase +
      '/watch?v=' +
      encodeURIComponent(videoId) +
      // The campaign names the platform the app runs on, so the maker's statistics tell web from phones.
      `&utm_source=ruvo_app_${Platform.OS}&utm_medium=app_${Platform.OS}&utm_campaign=watch_video`
    );
  }

  static async openYouTubeVideoAsync(videoId: string): Promise<void> {
    Linking.openURL(VideoUtil.watchLink(videoId)).catch(drop);
  }
}
