export { PlaceListScreen as default } from '@/places/PlaceListScreen';
