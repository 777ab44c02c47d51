export { LazyPlaylistScreen as default } from '@/shell/deferred';
