import type { PlaylistScreen } from '@/catalogue/PlaylistScreen';
import type { DownloadsTabScreen } from '@/catalogue/DownloadsTabScreen';
import type { FeedTabScreen } from '@/feed/FeedTabScreen';
import type { VideoPlayerScreen } from '@/playback/VideoPlayerScreen';
import type { PlaceFilterModal } from '@/places/PlaceFilterModal';
import type { PlaceIndexScreen } from '@/places/PlaceIndexScreen';
import type { PlaceLegendsModal } from '@/places/PlaceLegendsModal';
import type { PlaceListScreen } from '@/places/PlaceListScreen';
import type { PlaceScreen } from '@/places/PlaceScreen';
import type { WatchDownloadVideoBottomSheet } from '@/playback/WatchDownloadVideoBottomSheet';
import type { QuestionScreen } from '@/questions/QuestionScreen';
import type { QuestionsScreen } from '@/questions/QuestionsScreen';

type Loader<C> = () => Promise<{ default: C }>;

/** Each deferred component's loader: one shared script on the web, the component's own module on phones. */
export declare const deferredLoaders: {
  PlaceFilterModal: Loader<typeof PlaceFilterModal>;
  PlaceIndexScreen: Loader<typeof PlaceIndexScreen>;
  PlaceLegendsModal: Loader<typeof PlaceLegendsModal>;
  PlaceListScreen: Loader<typeof PlaceListScreen>;
  PlaceScreen: Loader<typeof PlaceScreen>;
  WatchDownloadVideoBottomSheet: Loader<typeof WatchDownloadVideoBottomSheet>;
  QuestionScreen: Loader<typeof QuestionScreen>;
  QuestionsScreen: Loader<typeof QuestionsScreen>;
  PlaylistScreen: Loader<typeof PlaylistScreen>;
  DownloadsTabScreen: Loader<typeof DownloadsTabScreen>;
  FeedTabScreen: Loader<typeof FeedTabScreen>;
  VideoPlayerScreen: Loader<typeof VideoPlayerScreen>;
};
