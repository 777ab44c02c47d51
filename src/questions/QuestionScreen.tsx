import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRouter } from 'expo-router';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '@/config/logger';
import { answerPlayRejections } from '@/playback/playRejections';
import { followPlaybackStatus, type PlaybackFollower, type PlaybackStatus } from '@/questions/playbackStatus';
import { QuestionCard } from '@/questions/QuestionCard';
import { QuestionVideoScrubber } from '@/questions/QuestionVideoScrubber';
import { QUESTION_VIDEO_ID, questionCardTag, VIDEO_QUESTION } from '@/questions/questions';
import { durationOrFallback, FALLBACK_DURATION_MILLIS } from '@/questions/scrubbing';
import { videoFileUrl } from '@/service/baseUrl';
import { ThemedView } from '@/theme/ThemedView';

export const OVERLAY_HIDE_MILLIS = 2500;
const STATUS_INTERVAL_SECONDS = 0.02;
const STEP_MILLIS = 10000;
const BACK_SIZE = 44;

export function QuestionScreen() {
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const player = useVideoPlayer(videoFileUrl(QUESTION_VIDEO_ID), (created) => {
    answerPlayRejections(created);
    created.loop = true;
  });

  const [showAnswer, setShowAnswer] = useState(false);
  // The video is not playing on first show, which makes the overlay visible at once.
  const [overlayVisible, setOverlayVisible] = useState(true);
  const [playing, setPlaying] = useState(false);
  // Screen readers hear the position in whole seconds, so the screen re-renders at most once a second.
  const [spokenPosition, setSpokenPosition] = useState({ seconds: 0, ofSeconds: 0 });
  const currentStatus = useRef<PlaybackStatus | null>(null);
  const follower = useRef<PlaybackFollower | null>(null);

  const sharedProgress = useSharedValue(0);
  const sharedProgressBall = useSharedValue(0);
  const sharedIsPanning = useSharedValue(false);
  const sharedText = useSharedValue('0:00');
  const sharedDurationMillis = useSharedValue(FALLBACK_DURATION_MILLIS);

  useEffect(() => {
    let started = false;
    let intervalSet = false;
    const startOnce = () => {
      if (started) return;
      started = true;
      player.play();
    };

    const onStatus = (status: PlaybackStatus) => {
      if (!status.isLoaded) return;
      const previous = currentStatus.current;
      currentStatus.current = status;
      const duration = durationOrFallback(status.durationMillis);
      sharedDurationMillis.set(duration);
      // While a finger drags, the bar follows the finger rather than the paused video.
      if (!sharedIsPanning.get()) sharedProgress.set(status.positionMillis / duration);
      const seconds = Math.floor(status.positionMillis / 1000);
      const ofSeconds = Math.floor(duration / 1000);
      setSpokenPosition((spoken) =>
        spoken.seconds === seconds && spoken.ofSeconds === ofSeconds ? spoken : { seconds, ofSeconds },
      );
      if (status.didJustFinish && !previous?.didJustFinish) setShowAnswer(true);
      setPlaying(status.isPlaying);
      if (!status.isPlaying) setOverlayVisible(true);
    };

    // Subscribed first: setting the update interval emits a time update at once.
    follower.current = followPlaybackStatus(player, onStatus);
    const subscriptions = [
      // The web player ignores play() during setup, so playback starts once loading has finished.
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') startOnce();
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (!isPlaying || intervalSet) return;
        intervalSet = true;
        player.timeUpdateEventInterval = STATUS_INTERVAL_SECONDS;
      }),
    ];
    if (player.status === 'readyToPlay') startOnce();

    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      follower.current?.stop();
      follower.current = null;
    };
  }, [player, sharedDurationMillis, sharedIsPanning, sharedProgress]);

  // The web player's update timer outlives the screen; stopping it in a layout cleanup runs before the player is released.
  useLayoutEffect(
    () => () => {
      player.timeUpdateEventInterval = 0;
    },
    [player],
  );

  useEffect(() => {
    if (!playing || !overlayVisible) return;
    const timer = setTimeout(() => setOverlayVisible(false), OVERLAY_HIDE_MILLIS);
    return () => clearTimeout(timer);
  }, [playing, overlayVisible]);

  const showOverlay = () => setOverlayVisible(true);

  const onPressedVideo = () => {
    if (playing) {
      player.pause();
      return;
    }
    logger.debug('Current status', currentStatus.current);
    if (currentStatus.current?.didJustFinish) follower.current?.replay();
    else player.play();
  };

  const onPressedQuestionCard = () => setShowAnswer((shown) => !shown);

  const onPanStart = () => player.pause();

  const onPanEnd = (positionMillis: number) => {
    follower.current?.seekTo(positionMillis);
    player.play();
  };

  const onStep = (direction: 1 | -1) => {
    const status = currentStatus.current;
    if (!status) return;
    const duration = durationOrFallback(status.durationMillis);
    const target = Math.min(duration, Math.max(0, status.positionMillis + direction * STEP_MILLIS));
    follower.current?.seekTo(target);
    sharedProgress.set(target / duration);
  };

  // The screen has no header over its video. Back goes to the list, which a page opened by its address lacks.
  const onBack = () => router.dismissTo('/disabled-tabs/questions-tab');

  return (
    <ThemedView
      style={styles.fill}
      onTouchStart={showOverlay}
      onTouchMove={showOverlay}
      onTouchEnd={showOverlay}
      onPointerDown={showOverlay}
      onPointerMove={showOverlay}
      onPointerUp={showOverlay}
    >
      <VideoView player={player} style={styles.video} contentFit="cover" nativeControls={false} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Video anhalten' : 'Video abspielen'}
        onPress={onPressedVideo}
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
        sharedProgress={sharedProgress}
        sharedProgressBall={sharedProgressBall}
        sharedIsPanning={sharedIsPanning}
        sharedText={sharedText}
        sharedDurationMillis={sharedDurationMillis}
        onPanStart={onPanStart}
        onPanEnd={onPanEnd}
        onStep={onStep}
        positionSeconds={spokenPosition.seconds}
        durationSeconds={spokenPosition.ofSeconds}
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
          showAnswer={showAnswer}
          onPress={onPressedQuestionCard}
        />
      </Animated.View>
    </ThemedView>
  );
}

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
