export { VideoPlayerScreen as default } from '@/playback/VideoPlayerScreen';
