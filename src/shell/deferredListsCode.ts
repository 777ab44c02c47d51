// The Videos tab's other screens, the news and the player: the first screen does without them and their
// lists. The web loads them as a script of their own, apart from the map's, which is far larger.
export { DownloadsTabScreen } from '@/catalogue/DownloadsTabScreen';
export { PlaylistScreen } from '@/catalogue/PlaylistScreen';
export { FeedTabScreen } from '@/feed/FeedTabScreen';
export { VideoPlayerScreen } from '@/playback/VideoPlayerScreen';
