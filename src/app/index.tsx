export { AppIndexScreen as default } from '@/shell/AppIndexScreen';
