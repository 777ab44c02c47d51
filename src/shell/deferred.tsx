import { deferredLoaders } from '@/shell/deferredLoaders';
import { lazyComponent } from '@/theme/lazyComponent';
import { ScreenFallback } from '@/theme/ScreenFallback';

// The map, the places, the sheets and the questions bring the sheet, gesture and
// animation libraries; the first screen does without them.
const screen = <ScreenFallback />;

export const LazyPlaceIndexScreen = lazyComponent(deferredLoaders.PlaceIndexScreen, screen);
export const LazyPlaceListScreen = lazyComponent(deferredLoaders.PlaceListScreen, screen);
export const LazyPlaceScreen = lazyComponent(deferredLoaders.PlaceScreen, screen);
export const LazyQuestionsScreen = lazyComponent(deferredLoaders.QuestionsScreen, screen);
export const LazyQuestionScreen = lazyComponent(deferredLoaders.QuestionScreen, screen);

// The Videos tab's other screens, the news and the player: the first screen does without their lists and
// player code, and they preload once it is drawn (see `preloadDeferredScreens`).
export const LazyPlaylistScreen = lazyComponent(deferredLoaders.PlaylistScreen, screen);
export const LazyDownloadsTabScreen = lazyComponent(deferredLoaders.DownloadsTabScreen, screen);
export const LazyFeedTabScreen = lazyComponent(deferredLoaders.FeedTabScreen, screen);
export const LazyVideoPlayerScreen = lazyComponent(deferredLoaders.VideoPlayerScreen, screen);

/** Fetches the deferred script, so a first tap on a playlist card does not wait for the network. */
export const preloadDeferredScreens = (): Promise<void> => LazyPlaylistScreen.preload();

// The sheets open from a press, by which time their code has usually come (see `preloadAhead`).
export const LazyPlaceFilterModal = lazyComponent(deferredLoaders.PlaceFilterModal);
export const LazyPlaceLegendsModal = lazyComponent(deferredLoaders.PlaceLegendsModal);
export const LazyWatchSheet = lazyComponent(deferredLoaders.WatchDownloadVideoBottomSheet);
