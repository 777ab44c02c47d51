import { createRequiredContext } from '@/lib/createRequiredContext';

export const DEFAULT_FORMATS = [720];

/** A video as the sheet needs it; the thumbnail address is stored with its download. */
export type SheetVideo = { id: string; title: string; formats?: number[]; thumbnailUrl?: string | null };

/** One video to watch or download, or a batch to download behind one ad. */
export type WatchRequest =
  { video: SheetVideo; mode: 'watch' | 'download' } | { videos: SheetVideo[]; mode: 'download' };

export type WatchVideo = {
  /** Resolves once the request is taken; the sheet opens as soon as its code has loaded. */
  showWatchDownloadVideoBottomSheetModalAsync: (request: WatchRequest) => Promise<void>;
};

// Apart from the provider, so the watch decisions can reach it without importing the sheet that uses them.
export const [WatchVideoContext, useWatchVideoContext] = createRequiredContext<WatchVideo>(
  'useWatchVideoContext',
  'a WatchVideoProvider',
);
