export { FeedTabScreen as default } from '@/feed/FeedTabScreen';
