export { LazyDownloadsTabScreen as default } from '@/shell/deferred';
