import { useVideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';
import { logger } from '@/config/logger';
import { answerPlayRejections } from '@/playback/playRejections';
import { followPlaybackStatus, type PlaybackFollower, type PlaybackStatus } from '@/questions/playbackStatus';
import { QUESTION_VIDEO_ID } from '@/questions/questions';
import { durationOrFallback, FALLBACK_DURATION_MILLIS } from '@/questions/scrubbing';
import { videoFileUrl } from '@/service/baseUrl';

const STATUS_INTERVAL_SECONDS = 0.02;
const STEP_MILLIS = 10000;

/** The looping question video: it starts once loaded, feeds the scrubber and shows the answer when it ends. */
export function useQuestionVideo() {
  const player = useVideoPlayer(videoFileUrl(QUESTION_VIDEO_ID), (created) => {
    answerPlayRejections(created);
    created.loop = true;
  });

  const [showAnswer, setShowAnswer] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Screen readers hear the position in whole seconds, so the screen re-renders at most once a second.
  const [spokenPosition, setSpokenPosition] = useState({ seconds: 0, ofSeconds: 0 });
  const currentStatus = useRef<PlaybackStatus | null>(null);
  const follower = useRef<PlaybackFollower | null>(null);

  const sharedProgress = useSharedValue(0);
  const sharedIsPanning = useSharedValue(false);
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

  const togglePlaying = () => {
    if (playing) {
      player.pause();
      return;
    }
    logger.debug('Current status', currentStatus.current);
    if (currentStatus.current?.didJustFinish) follower.current?.replay();
    else player.play();
  };

  const toggleAnswer = () => setShowAnswer((shown) => !shown);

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

  return {
    player,
    playing,
    showAnswer,
    spokenPosition,
    sharedProgress,
    sharedIsPanning,
    sharedDurationMillis,
    togglePlaying,
    toggleAnswer,
    onPanStart,
    onPanEnd,
    onStep,
  };
}
