export { PlaylistScreen as default } from '@/catalogue/PlaylistScreen';
