export { LazyQuestionsScreen as default } from '@/shell/deferred';
