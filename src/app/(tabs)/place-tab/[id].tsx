export { PlaceTabPlaceScreen as default } from '@/places/PlaceTabPlaceScreen';
