export { LazyPlaceScreen as default } from '@/shell/deferred';
