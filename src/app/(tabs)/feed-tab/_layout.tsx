export { FeedTabLayout as default, unstable_settings } from '@/shell/FeedTabLayout';
