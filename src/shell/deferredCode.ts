// What the first screen does without; the web loads it as one script of its own.
export { DownloadsTabScreen } from '@/catalogue/DownloadsTabScreen';
export { PlaylistScreen } from '@/catalogue/PlaylistScreen';
export { FeedTabScreen } from '@/feed/FeedTabScreen';
export { PlaceFilterModal } from '@/places/PlaceFilterModal';
export { PlaceIndexScreen } from '@/places/PlaceIndexScreen';
export { PlaceLegendsModal } from '@/places/PlaceLegendsModal';
export { PlaceListScreen } from '@/places/PlaceListScreen';
export { PlaceScreen } from '@/places/PlaceScreen';
export { VideoPlayerScreen } from '@/playback/VideoPlayerScreen';
export { WatchDownloadVideoBottomSheet } from '@/playback/WatchDownloadVideoBottomSheet';
export { QuestionScreen } from '@/questions/QuestionScreen';
export { QuestionsScreen } from '@/questions/QuestionsScreen';
