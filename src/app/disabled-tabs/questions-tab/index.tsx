export { QuestionsScreen as default } from '@/questions/QuestionsScreen';
