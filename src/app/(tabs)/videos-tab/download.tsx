export { DownloadsTabScreen as default } from '@/catalogue/DownloadsTabScreen';
