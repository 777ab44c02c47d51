export { LazyQuestionScreen as default } from '@/shell/deferred';
