export { VideosTabPlaceScreen as default } from '@/places/VideosTabPlaceScreen';
