// Two scripts, each holding what only it needs: Metro puts a module that two split-off scripts share into a
// common script that every page loads at once, which brought the sheet and animation libraries back into
// the first load. The lists' script is small, so it can come before the first tap without slowing the start.
const loadMap = () => import('@/shell/deferredCode');
const loadLists = () => import('@/shell/deferredListsCode');

const from =
  <Code, Name extends keyof Code>(load: () => Promise<Code>, name: Name) =>
  () =>
    load().then((code) => ({ default: code[name] }));

export const deferredLoaders = {
  PlaceFilterModal: from(loadMap, 'PlaceFilterModal'),
  PlaceIndexScreen: from(loadMap, 'PlaceIndexScreen'),
  PlaceLegendsModal: from(loadMap, 'PlaceLegendsModal'),
  PlaceListScreen: from(loadMap, 'PlaceListScreen'),
  PlaceScreen: from(loadMap, 'PlaceScreen'),
  WatchDownloadVideoBottomSheet: from(loadMap, 'WatchDownloadVideoBottomSheet'),
  QuestionScreen: from(loadMap, 'QuestionScreen'),
  QuestionsScreen: from(loadMap, 'QuestionsScreen'),
  DownloadsTabScreen: from(loadLists, 'DownloadsTabScreen'),
  FeedTabScreen: from(loadLists, 'FeedTabScreen'),
  PlaylistScreen: from(loadLists, 'PlaylistScreen'),
};

({ deferredLoaders }) satisfies typeof import('./deferredLoaders');
