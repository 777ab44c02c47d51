export { VideoTabScreen as default } from '@/catalogue/VideoTabScreen';
