// What the first screen does without; the web loads it as one script of its own.
export { PlaceFilterModal } from '@/places/filter/PlaceFilterModal';
export { PlaceIndexScreen } from '@/places/PlaceIndexScreen';
export { PlaceLegendsModal } from '@/places/filter/PlaceLegendsModal';
export { PlaceListScreen } from '@/places/list/PlaceListScreen';
export { PlaceScreen } from '@/places/detail/PlaceScreen';
export { WatchDownloadVideoBottomSheet } from '@/playback/WatchDownloadVideoBottomSheet';
export { QuestionScreen } from '@/questions/QuestionScreen';
export { QuestionsScreen } from '@/questions/QuestionsScreen';
