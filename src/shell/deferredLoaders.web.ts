// One script for all of them: Metro puts a module that two split-off scripts share into a common script
// that every page loads at once, which brought the sheet and animation libraries back into the first load.
const load = () => import('@/shell/deferredCode');

export const deferredLoaders = {
  PlaceFilterModal: () => load().then((code) => ({ default: code.PlaceFilterModal })),
  PlaceIndexScreen: () => load().then((code) => ({ default: code.PlaceIndexScreen })),
  PlaceLegendsModal: () => load().then((code) => ({ default: code.PlaceLegendsModal })),
  PlaceListScreen: () => load().then((code) => ({ default: code.PlaceListScreen })),
  PlaceScreen: () => load().then((code) => ({ default: code.PlaceScreen })),
  WatchDownloadVideoBottomSheet: () => load().then((code) => ({ default: code.WatchDownloadVideoBottomSheet })),
  VideoPlayerScreen: () => load().then((code) => ({ default: code.VideoPlayerScreen })),
  QuestionScreen: () => load().then((code) => ({ default: code.QuestionScreen })),
  QuestionsScreen: () => load().then((code) => ({ default: code.QuestionsScreen })),
};
