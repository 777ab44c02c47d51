// Phones have every module in the one bundle: each component runs only its own module when first drawn,
// so opening a sheet does not start the map.
export const deferredLoaders = {
  // The import sits inside the function, so the module is not asked for until the loader is
  // called; a later call gets the same module again. The named export is wrapped as `default`
  // because lazy components expect that shape.
  PlaceFilterModal: () => import('@/places/filter/PlaceFilterModal').then((m) => ({ default: m.PlaceFilterModal })),
  PlaceIndexScreen: () => import('@/places/PlaceIndexScreen').then((m) => ({ default: m.PlaceIndexScreen })),
  PlaceLegendsModal: () => import('@/places/filter/PlaceLegendsModal').then((m) => ({ default: m.PlaceLegendsModal })),
  PlaceListScreen: () => import('@/places/list/PlaceListScreen').then((m) => ({ default: m.PlaceListScreen })),
  PlaceScreen: () => import('@/places/detail/PlaceScreen').then((m) => ({ default: m.PlaceScreen })),
  WatchDownloadVideoBottomSheet: () =>
    import('@/playback/WatchDownloadVideoBottomSheet').then((m) => ({ default: m.WatchDownloadVideoBottomSheet })),
  QuestionScreen: () => import('@/questions/QuestionScreen').then((m) => ({ default: m.QuestionScreen })),
  QuestionsScreen: () => import('@/questions/QuestionsScreen').then((m) => ({ default: m.QuestionsScreen })),
  // The web takes these last three from its lists' script; here they load like the others.
  DownloadsTabScreen: () => import('@/catalogue/DownloadsTabScreen').then((m) => ({ default: m.DownloadsTabScreen })),
  FeedTabScreen: () => import('@/feed/FeedTabScreen').then((m) => ({ default: m.FeedTabScreen })),
  PlaylistScreen: () => import('@/catalogue/PlaylistScreen').then((m) => ({ default: m.PlaylistScreen })),
};

// Checked by the compiler alone: a component named in the declaration but lacking a loader here
// fails the type check.
({ deferredLoaders }) satisfies typeof import('./deferredLoaders');
