import type { VideoPlayer } from 'expo-video';

/** One view of the player's state, in milliseconds. */
export type PlaybackStatus = {
  isLoaded: boolean;
  positionMillis: number;
  durationMillis?: number;
  didJustFinish: boolean;
  isPlaying: boolean;
};

export type PlaybackFollower = {
  /** Seeks through the follower, so the jump is not taken for the loop running over the end. */
  seekTo(millis: number): void;
  replay(): void;
  stop(): void;
};

/** A backwards jump of at least this much that the app did not ask for is the loop starting over. */
const WRAP_MILLIS = 1000;
/** The end stays reported while the position stays this close to where the video ended. */
const AT_END_MILLIS = 250;
const SEEK_TOLERANCE_MILLIS = 500;
const SEEK_TIMEOUT_MILLIS = 1500;

function durationOf(player: VideoPlayer): number | undefined {
  const seconds = player.duration;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

function sameStatus(a: PlaybackStatus, b: PlaybackStatus): boolean {
  return (
    a.isLoaded === b.isLoaded &&
    a.positionMillis === b.positionMillis &&
    a.durationMillis === b.durationMillis &&
    a.didJustFinish === b.didJustFinish &&
    a.isPlaying === b.isPlaying
  );
}

/**
 * Builds playback statuses from the player's separate events and reports each change once.
 * A looping web video never fires "playToEnd", so its end is also recognised by the position
 * running back to the start without a seek of ours.
 */
export function followPlaybackStatus(
  player: VideoPlayer,
  onStatus: (status: PlaybackStatus) => void,
): PlaybackFollower {
  let loaded = player.status === 'readyToPlay';
  let playing = player.playing;
  let positionMillis = player.currentTime * 1000;
  let finished = false;
  let finishMillis = 0;
  // The platform reported this end itself; the jump back to the start that follows belongs to it.
  let endReported = false;
  let pendingSeek: { targetMillis: number; at: number } | null = null;
  let lastStatus: PlaybackStatus | null = null;

  const emit = () => {
    const status: PlaybackStatus = {
      isLoaded: loaded,
      positionMillis,
      durationMillis: durationOf(player),
      didJustFinish: finished,
      isPlaying: playing,
    };
    if (lastStatus && sameStatus(lastStatus, status)) return;
    lastStatus = status;
    onStatus(status);
  };

  const finishAt = (millis: number) => {
    finished = true;
    finishMillis = millis;
    positionMillis = millis;
  };

  const ranOverEnd = (fromMillis: number, toMillis: number) => {
    if (pendingSeek || toMillis > fromMillis - WRAP_MILLIS) return false;
    const duration = durationOf(player);
    return duration === undefined || fromMillis >= duration - WRAP_MILLIS;
  };

  const onTime = (currentTime: number) => {
    const millis = currentTime * 1000;
    const wrapped = ranOverEnd(positionMillis, millis);
    if (
      pendingSeek &&
      (Math.abs(millis - pendingSeek.targetMillis) <= SEEK_TOLERANCE_MILLIS ||
        Date.now() - pendingSeek.at > SEEK_TIMEOUT_MILLIS)
    ) {
      pendingSeek = null;
    }
    if (wrapped && !endReported) {
      finishAt(millis);
    } else {
      if (wrapped) endReported = false;
      if (finished && Math.abs(millis - finishMillis) > AT_END_MILLIS) finished = false;
      positionMillis = millis;
    }
    emit();
  };

  const subscriptions = [
    player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') loaded = true;
      else if (status === 'error' || status === 'idle') loaded = false;
      emit();
    }),
    player.addListener('playingChange', ({ isPlaying }) => {
      playing = isPlaying;
      emit();
    }),
    player.addListener('timeUpdate', ({ currentTime }) => onTime(currentTime)),
    player.addListener('playToEnd', () => {
      finishAt(durationOf(player) ?? positionMillis);
      endReported = true;
      emit();
    }),
  ];
  emit();

  const expectJump = (targetMillis: number) => {
    pendingSeek = { targetMillis, at: Date.now() };
    endReported = false;
  };

  return {
    seekTo(millis) {
      expectJump(millis);
      player.currentTime = millis / 1000;
    },
    replay() {
      expectJump(0);
      player.replay();
    },
    stop() {
      subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}
