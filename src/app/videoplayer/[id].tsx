export { LazyVideoPlayerScreen as default } from '@/shell/deferred';
