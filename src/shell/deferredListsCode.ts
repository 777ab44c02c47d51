// The Videos tab's other screens and the news: the first screen does without them and their lists. The web
// loads them as a script of their own, apart from the map's, which is far larger. The player stays in the
// first script: its own code is about 1 KiB, and mounted late its video could fail before the player listened.
export { DownloadsTabScreen } from '@/catalogue/DownloadsTabScreen';
export { PlaylistScreen } from '@/catalogue/PlaylistScreen';
export { FeedTabScreen } from '@/feed/FeedTabScreen';
