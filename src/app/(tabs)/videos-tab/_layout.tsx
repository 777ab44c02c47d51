export { VideosTabLayout as default } from '@/shell/VideosTabLayout';
