export { PlaceIndexScreen as default } from '@/places/PlaceIndexScreen';
