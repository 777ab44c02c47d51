export { LazyFeedTabScreen as default } from '@/shell/deferred';
