/*
 * Lists the entries of QUESTIONS in array order, one card each, in a scroll view. The question id
 * is the React key, so ids must be unique in that array.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { QuestionItem } from '@/questions/QuestionItem';
import { QUESTIONS } from '@/questions/questions';
import { ThemedView } from '@/theme/ThemedView';

export function QuestionsScreen() {
  return (
    <ThemedView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        {QUESTIONS.map((entry) => (
          <QuestionItem key={entry.questionId} {...entry} />
        ))}
      </ScrollView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 12 },
});
