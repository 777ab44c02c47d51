import type * as DeferredCode from '@/shell/deferredCode';

// One script for all of them: Metro puts a module that two split-off scripts share into a common script
// that every page loads at once, which brought the sheet and animation libraries back into the first load.
const load = () => import('@/shell/deferredCode');

const from =
  <Name extends keyof typeof DeferredCode>(name: Name) =>
  () =>
    load().then((code) => ({ default: code[name] }));

export const deferredLoaders = {
  PlaceFilterModal: from('PlaceFilterModal'),
  PlaceIndexScreen: from('PlaceIndexScreen'),
  PlaceLegendsModal: from('PlaceLegendsModal'),
  PlaceListScreen: from('PlaceListScreen'),
  PlaceScreen: from('PlaceScreen'),
  WatchDownloadVideoBottomSheet: from('WatchDownloadVideoBottomSheet'),
  QuestionScreen: from('QuestionScreen'),
  QuestionsScreen: from('QuestionsScreen'),
  PlaylistScreen: from('PlaylistScreen'),
  DownloadsTabScreen: from('DownloadsTabScreen'),
  FeedTabScreen: from('FeedTabScreen'),
  VideoPlayerScreen: from('VideoPlayerScreen'),
};

({ deferredLoaders }) satisfies typeof import('./deferredLoaders');
