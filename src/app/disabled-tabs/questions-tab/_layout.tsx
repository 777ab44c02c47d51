export { QuestionsTabLayout as default } from '@/questions/QuestionsTabLayout';
