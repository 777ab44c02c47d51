export { LazyPlaceIndexScreen as default } from '@/shell/deferred';
