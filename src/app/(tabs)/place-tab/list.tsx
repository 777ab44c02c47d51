export { LazyPlaceListScreen as default } from '@/shell/deferred';
