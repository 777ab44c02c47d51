/*
 * Fills the screen with the question video and layers a tap area, a play state badge, a scrubber,
 * a back button and the question card over it. useQuestionVideo supplies the player, the shared
 * progress values and the callbacks, while its playing flag also feeds useOverlayAutoHide, which
 * decides when the badge shows. Siblings drawn later lie above earlier ones, so the full-screen
 * tap area has to come before the scrubber, the button and the card, or it would swallow their
 * touches.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRouter } from 'expo-router';
import { VideoView } from 'expo-video';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { QuestionCard } from '@/questions/QuestionCard';
import { questionCardTag, VIDEO_QUESTION } from '@/questions/questions';
import { QuestionVideoScrubber } from '@/questions/QuestionVideoScrubber';
import { useOverlayAutoHide } from '@/questions/useOverlayAutoHide';
import { useQuestionVideo } from '@/questions/useQuestionVideo';
import { ThemedView } from '@/theme/ThemedView';

/**
 * Sizes the button and also places the card below it. With a top inset of 47 the button spans 59
 * to 103, and the card starts 8 further down at 111.
 */
const BACK_SIZE = 44;

export function QuestionScreen() {
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const video = useQuestionVideo();
  const { player, playing } = video;
  const { overlayVisible, wakeProps } = useOverlayAutoHide(playing);
  // The place of the finger, kept apart from video.sharedProgress. The scrubber computes its seek
  // target from this value, which nothing but a drag writes.
  const sharedProgressBall = useSharedValue(0);
  const sharedText = useSharedValue('0:00');

  // The screen has no header over its video. Back goes to the list, which a page opened by its address lacks.
  const onBack = () => router.dismissTo('/disabled-tabs/questions-tab');

  // The tap area is named after what a press will do, the badge after the current state. The badge
  // layer covers the whole screen but ignores touches, so a tap on the badge still reaches the tap
  // area beneath it.
  return (
    <ThemedView style={styles.fill} {...wakeProps}>
      <VideoView player={player} style={styles.video} contentFit="cover" nativeControls={false} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Video anhalten' : 'Video abspielen'}
        onPress={video.togglePlaying}
        style={StyleSheet.absoluteFill}
      />
      {overlayVisible && (
        <View pointerEvents="none" style={styles.badgeLayer}>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={playing ? 'Wiedergabe läuft' : 'Wiedergabe angehalten'}
            style={styles.badge}
          >
            <FontAwesome name={playing ? 'pause' : 'play'} size={36} color="white" />
          </View>
        </View>
      )}
      <QuestionVideoScrubber
        screenWidth={screenWidth}
        bottomInset={insets.bottom}
        sharedProgress={video.sharedProgress}
        sharedProgressBall={sharedProgressBall}
        sharedIsPanning={video.sharedIsPanning}
        sharedText={sharedText}
        sharedDurationMillis={video.sharedDurationMillis}
        onPanStart={video.onPanStart}
        onPanEnd={video.onPanEnd}
        onStep={video.onStep}
        positionSeconds={video.spokenPosition.seconds}
        durationSeconds={video.spokenPosition.ofSeconds}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Zurück"
        onPress={onBack}
        hitSlop={8}
        style={[styles.back, { top: insets.top + 12 }]}
      >
        <FontAwesome name="chevron-left" size={18} color="white" />
      </Pressable>
      <Animated.View
        sharedTransitionTag={questionCardTag(VIDEO_QUESTION.questionId)}
        style={[styles.card, { top: insets.top + 12 + BACK_SIZE + 8 }]}
      >
        <QuestionCard
          {...VIDEO_QUESTION}
          showNavigation={false}
          showAnswer={video.showAnswer}
          onPress={video.toggleAnswer}
        />
      </Animated.View>
    </ThemedView>
  );
}

/**
 * The back button's zIndex of 3 keeps it above the card's 2, should the two ever overlap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The web view hands this style to the video element itself, which only stretches with explicit sizes.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  badgeLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 122, 255, 0.6)',
  },
  card: { position: 'absolute', left: 12, right: 12, zIndex: 2 },
  back: {
    position: 'absolute',
    left: 12,
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    zIndex: 3,
  },
});
