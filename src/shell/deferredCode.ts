// What the first screen does without; the web loads it as one script of its own.
export { PlaceFilterModal } from '@/places/PlaceFilterModal';
export { PlaceIndexScreen } from '@/places/PlaceIndexScreen';
export { PlaceLegendsModal } from '@/places/PlaceLegendsModal';
export { PlaceListScreen } from '@/places/PlaceListScreen';
export { PlaceScreen } from '@/places/PlaceScreen';
export { WatchDownloadVideoBottomSheet } from '@/playback/WatchDownloadVideoBottomSheet';
export { QuestionScreen } from '@/questions/QuestionScreen';
export { QuestionsScreen } from '@/questions/QuestionsScreen';
