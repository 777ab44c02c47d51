export { QuestionScreen as default } from '@/questions/QuestionScreen';
