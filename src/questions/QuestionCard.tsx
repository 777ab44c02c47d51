/*
 * Draws a pressable card with a category, a question and an answer that folds open beneath them.
 * The card keeps no open state of its own: showAnswer decides, and a press only calls onPress.
 * When the props change, an effect animates two shared values, from which the animated styles take
 * the chevron's angle and the answer's height limit.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { questionCardTag } from '@/questions/questions';
import { useThemeColor } from '@/theme/useThemeColor';

export type QuestionCardProps = {
  questionId: number;
  category: string;
  question: string;
  answer: string;
  showNavigation: boolean;
  showAnswer?: boolean;
  onPress?: () => void;
};

export const CARD_ANIMATION_MILLIS = 300;
/**
 * A ceiling, not a measured height: the answer takes its own height below it, and anything taller
 * than 2000 is cut off by the area's hidden overflow. The limit runs from 0 to 2000, so a 200-high
 * answer is fully open well before the animation ends.
 */
export const ANSWER_OPEN_MAX_HEIGHT = 2000;

/** Degrees clockwise: the right-pointing glyph points right at 0, down at 90 and left at 180. */
export function chevronTarget(showNavigation: boolean, showAnswer: boolean | undefined): number {
  // Navigation wins over showAnswer: such a card keeps pointing right even while its answer is
  // open.
  if (showNavigation) return 0;
  return showAnswer ? 180 : 90;
}

export function QuestionCard({
  questionId,
  category,
  question,
  answer,
  showNavigation,
  showAnswer,
  onPress,
}: QuestionCardProps) {
  const background = useThemeColor({}, 'gray5');
  const text = useThemeColor({}, 'text');
  // Both values start at 0, so a card mounted with its answer open unfolds on appearing, and a
  // closed one without navigation turns its chevron from 0 to 90.
  const sharedChevronRotation = useSharedValue(0);
  const sharedAnswerMaxHeight = useSharedValue(0);

  useEffect(() => {
    const timing = { duration: CARD_ANIMATION_MILLIS };
    sharedChevronRotation.set(withTiming(chevronTarget(showNavigation, showAnswer), timing));
    sharedAnswerMaxHeight.set(withTiming(showAnswer ? ANSWER_OPEN_MAX_HEIGHT : 0, timing));
  }, [showNavigation, showAnswer, sharedChevronRotation, sharedAnswerMaxHeight]);

  const chevronStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${sharedChevronRotation.value}deg` }],
  }));
  const answerStyle = useAnimatedStyle(() => ({ maxHeight: sharedAnswerMaxHeight.value }));

  const onCardPress = () => onPress?.();
  // Undefined counts as closed. The answer stays mounted while folded, so this flag also hides it
  // from screen readers.
  const revealed = !!showAnswer;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={
        showNavigation ? 'Öffnet das Video zur Frage' : revealed ? 'Blendet die Antwort aus' : 'Zeigt die Antwort'
      }
      aria-expanded={showNavigation ? undefined : revealed}
      onPress={onCardPress}
      style={[styles.card, { backgroundColor: background }]}
    >
      <View style={styles.row}>
        <View style={styles.titles}>
          <Text style={[styles.category, { color: text }]}>{category}</Text>
          <Text style={[styles.question, { color: text }]}>{question}</Text>
        </View>
        <Animated.View
          testID="question-chevron"
          // The glyph is an icon font's letter; read aloud it would only garble the card's name.
          aria-hidden
          sharedTransitionTag={questionCardTag(questionId) + '-chevron'}
          style={chevronStyle}
        >
          <FontAwesome name="chevron-right" size={18} color={text} />
        </Animated.View>
      </View>
      <Animated.View testID="question-answer" aria-hidden={!revealed} style={[styles.answerArea, answerStyle]}>
        <Text style={[styles.answer, { color: text }]}>{answer}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, marginRight: 12 },
  category: { fontSize: 12, opacity: 0.7 },
  question: { fontSize: 17, fontWeight: 'bold', marginTop: 2 },
  answerArea: { overflow: 'hidden' },
  answer: { fontSize: 15, lineHeight: 21, paddingTop: 8 },
});
