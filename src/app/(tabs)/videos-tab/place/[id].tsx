export { VideosTabPlaceScreen as default } from '@/shell/deferred';
