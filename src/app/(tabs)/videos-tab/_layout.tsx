export { VideosTabLayout as default, unstable_settings } from '@/shell/VideosTabLayout';
