export { PlaceLayout as default } from '@/shell/PlaceLayout';
