import { PlaylistSkeleton } from '@/catalogue/PlaylistSkeleton';
import { lazyComponent } from '@/lib/lazyComponent';
import { deferredLoaders } from '@/shell/deferredLoaders';
import { ScreenFallback } from '@/theme/ScreenFallback';

// The map, the places, the sheets and the questions bring the sheet, gesture and
// animation libraries; the first screen does without them.
const screen = <ScreenFallback />;

export const LazyPlaceIndexScreen = lazyComponent(deferredLoaders.PlaceIndexScreen, screen);
export const LazyPlaceListScreen = lazyComponent(deferredLoaders.PlaceListScreen, screen);
export const LazyPlaceScreen = lazyComponent(deferredLoaders.PlaceScreen, screen);
// One detail screen in each tab's stack: a place opened from a video stays in the Videos tab.
export const VideosTabPlaceScreen = LazyPlaceScreen;
export const PlaceTabPlaceScreen = LazyPlaceScreen;
export const LazyQuestionsScreen = lazyComponent(deferredLoaders.QuestionsScreen, screen);
export const LazyQuestionScreen = lazyComponent(deferredLoaders.QuestionScreen, screen);

// The sheets open from a press, by which time their code has usually come (see `preloadAhead`).
export const LazyPlaceFilterModal = lazyComponent(deferredLoaders.PlaceFilterModal);
export const LazyPlaceLegendsModal = lazyComponent(deferredLoaders.PlaceLegendsModal);
export const LazyWatchSheet = lazyComponent(deferredLoaders.WatchDownloadVideoBottomSheet);

// The Videos tab's other screens and the news come in a script of their own, fetched once the
// first screen has drawn (see `preloadLists`), so a tap on a card finds them there.
export const LazyPlaylistScreen = lazyComponent(deferredLoaders.PlaylistScreen, <PlaylistSkeleton />);
export const LazyDownloadsTabScreen = lazyComponent(deferredLoaders.DownloadsTabScreen, screen);
export const LazyFeedTabScreen = lazyComponent(deferredLoaders.FeedTabScreen, screen);

/** Every screen of the lists' script, so that each draws at its first mount rather than after a suspense. */
export const preloadLists = () =>
  Promise.all([LazyPlaylistScreen, LazyDownloadsTabScreen, LazyFeedTabScreen].map((lazy) => lazy.preload())).then(
    () => undefined,
  );
