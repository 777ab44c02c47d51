export { PlaceTabPlaceScreen as default } from '@/shell/deferred';
