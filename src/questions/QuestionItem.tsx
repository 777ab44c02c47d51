/*
 * Draws one question as a pressable card inside an animated view. A press logs the question's id
 * and pushes the route that shows the question video; the view's transition tag is derived from
 * the same id.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';
import { logger } from '@/config/logger';
import { QuestionCard } from '@/questions/QuestionCard';
import { type Question, questionCardTag } from '@/questions/questions';

export function QuestionItem({ questionId, category, question }: Question) {
  const router = useRouter();

  const onPressed = () => {
    logger.info('Pressed question item', questionId);
    // The id goes into the path as text, so question 7 opens /disabled-tabs/questions-tab/7.
    router.push({ pathname: '/disabled-tabs/questions-tab/[id]', params: { id: String(questionId) } });
  };

  return (
    <Animated.View sharedTransitionTag={questionCardTag(questionId)} style={styles.item}>
      <QuestionCard
        questionId={questionId}
        category={category}
        question={question}
        answer=""
        showNavigation
        onPress={onPressed}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  item: { marginHorizontal: 12, marginTop: 12 },
});
