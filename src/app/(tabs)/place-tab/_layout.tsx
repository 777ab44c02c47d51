export { PlaceLayout as default, unstable_settings } from '@/shell/PlaceLayout';
