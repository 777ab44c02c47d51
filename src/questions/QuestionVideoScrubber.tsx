/*
 * Turns a horizontal drag along the bottom strip into a seek position and shows the target time
 * above it. While the finger moves, the gesture writes shared values, and the animated styles and
 * the time label follow them without a React render. The owner of these values hears of a drag
 * twice: at its start, and at its end with the target in milliseconds. Screen readers use the
 * increment and decrement actions instead.
 */
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { AnimatableText } from '@/questions/AnimatableText';
import { formatScrubTime, scrubFraction } from '@/questions/scrubbing';
import { useThemeColor } from '@/theme/useThemeColor';

/**
 * The height of the strip that takes the touch, much taller than the 5 point line drawn in it. The
 * ball is centred from it: (30 - 15) / 2 puts its top at 7.5.
 */
export const SCRUBBER_HEIGHT = 30;
const TRACK_HEIGHT = 5;
const BALL_SIZE = 15;

export type QuestionVideoScrubberProps = {
  screenWidth: number;
  bottomInset: number;
  sharedProgress: SharedValue<number>;
  sharedProgressBall: SharedValue<number>;
  sharedIsPanning: SharedValue<boolean>;
  sharedText: SharedValue<string>;
  /**
   * In milliseconds, while the two optional props at the end are in seconds.
   */
  sharedDurationMillis: SharedValue<number>;
  onPanStart: () => void;
  onPanEnd: (positionMillis: number) => void;
  /** Screen readers step through the video instead of dragging. */
  onStep: (direction: 1 | -1) => void;
  /**
   * These two only serve screen readers. Left out, both count as 0; a position beyond the duration
   * is capped for aria-valuenow, so 12 of 10 seconds gives 10.
   */
  positionSeconds?: number;
  durationSeconds?: number;
};

/**
 * The handler maps "increment" to 1 and every other name to -1, so a further action added here
 * would step backwards.
 */
const STEP_ACTIONS = [
  { name: 'increment', label: 'Vorspulen' },
  { name: 'decrement', label: 'Zurückspulen' },
];

/** Every update of the drag stays in the animation engine; only its start and end reach the screen. */
export function QuestionVideoScrubber({
  screenWidth,
  bottomInset,
  sharedProgress,
  sharedProgressBall,
  sharedIsPanning,
  sharedText,
  sharedDurationMillis,
  onPanStart,
  onPanEnd,
  onStep,
  positionSeconds = 0,
  durationSeconds = 0,
}: QuestionVideoScrubberProps) {
  const red = useThemeColor({}, 'systemRed');
  const pan = Gesture.Pan()
    .withTestId('question-scrubber')
    .onStart(() => {
      sharedIsPanning.set(true);
      // Gesture callbacks run on the UI thread, so a plain function of the screen has to be
      // scheduled onto the React Native thread.
      scheduleOnRN(onPanStart);
    })
    .onUpdate((event) => {
      // The strip spans the full width, which is why the window position of the finger can be
      // measured against the screen width: 100 of 400 is 0.25.
      const fraction = scrubFraction(event.absoluteX, screenWidth);
      sharedProgress.set(fraction);
      sharedProgressBall.set(fraction);
      // The duration is read afresh at each move. A fraction of 0.25 in a 120,000 ms video gives
      // 30,000 ms, shown as 0:30.
      sharedText.set(formatScrubTime(fraction * sharedDurationMillis.get()));
    })
    .onEnd(() => {
      sharedIsPanning.set(false);
      // The target comes from the ball rather than from sharedProgress, so it matches the last
      // move of the drag even if something else has written the progress since.
      scheduleOnRN(onPanEnd, sharedProgressBall.get() * sharedDurationMillis.get());
    });

  // Clamped because sharedProgress is also written outside this component: 1.2 on a width of 400
  // fills 400, not 480.
  const fillStyle = useAnimatedStyle(() => ({
    width: Math.min(1, Math.max(0, sharedProgress.value)) * screenWidth,
  }));
  const ballStyle = useAnimatedStyle(() => ({
    left: sharedProgressBall.value * screenWidth,
    display: sharedIsPanning.value ? 'flex' : 'none',
  }));
  // Opacity rather than display keeps the badge in the layout while it is invisible.
  const labelStyle = useAnimatedStyle(() => ({ opacity: sharedIsPanning.value ? 1 : 0 }));

  return (
    <View pointerEvents="box-none" style={[styles.container, { bottom: bottomInset }]}>
      <Animated.View pointerEvents="none" style={[styles.labelBadge, labelStyle]}>
        <AnimatableText text={sharedText} accessibilityLabel="Sprungziel" style={styles.label} />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <View
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Wiedergabeposition"
          aria-valuemin={0}
          aria-valuemax={durationSeconds}
          aria-valuenow={Math.min(positionSeconds, durationSeconds)}
          aria-valuetext={formatScrubTime(positionSeconds * 1000) + ' von ' + formatScrubTime(durationSeconds * 1000)}
          accessibilityActions={STEP_ACTIONS}
          onAccessibilityAction={({ nativeEvent }) => onStep(nativeEvent.actionName === 'increment' ? 1 : -1)}
          style={styles.strip}
        >
          <View style={styles.track}>
            <Animated.View testID="question-scrubber-fill" style={[styles.fill, { backgroundColor: red }, fillStyle]} />
          </View>
          <Animated.View testID="question-scrubber-ball" style={[styles.ball, { backgroundColor: red }, ballStyle]} />
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  labelBadge: {
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  // A fixed width: the web draws the read-only line as an input, which is otherwise twenty characters wide.
  label: { color: 'white', fontWeight: 'bold', fontSize: 16, width: 64, textAlign: 'center', padding: 0 },
  strip: { alignSelf: 'stretch', height: SCRUBBER_HEIGHT, justifyContent: 'center' },
  track: { height: TRACK_HEIGHT, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  fill: { height: TRACK_HEIGHT },
  ball: {
    position: 'absolute',
    top: (SCRUBBER_HEIGHT - BALL_SIZE) / 2,
    width: BALL_SIZE,
    height: BALL_SIZE,
    borderRadius: BALL_SIZE / 2,
  },
});
