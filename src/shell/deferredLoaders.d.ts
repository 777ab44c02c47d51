import type { PlaceFilterModal } from '@/places/filter/PlaceFilterModal';
import type { PlaceIndexScreen } from '@/places/PlaceIndexScreen';
import type { PlaceLegendsModal } from '@/places/filter/PlaceLegendsModal';
import type { PlaceListScreen } from '@/places/list/PlaceListScreen';
import type { PlaceScreen } from '@/places/detail/PlaceScreen';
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
};
