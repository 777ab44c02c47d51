export { FeedTabLayout as default } from '@/shell/FeedTabLayout';
