import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '@/config/logger';
import {
  type PlaybackPosition,
  playbackPositionAsync,
  resumePositionSeconds,
  savePlaybackPositionAsync,
} from '@/playback/playbackPositions';

/** How often a playing video's position is stored: a crash or a killed app loses at most this much. */
export const POSITION_SAVE_INTERVAL_SECONDS = 5;
/** How long "Von vorn" is offered after a video started where it was left. */
export const FROM_START_OFFER_MS = 5000;

function readSavedAsync(videoId: string): Promise<PlaybackPosition | undefined> {
  return playbackPositionAsync(videoId).catch((error: unknown) => {
    logger.warn('Saved position could not be read, starting from the start', error);
    return undefined;
  });
}

function saveAt(player: VideoPlayer, videoId: string, positionSeconds: number, ended = false) {
  // The duration is read from the player: the web reports NaN and the phones 0 until it is known, and the
  // store skips both.
  savePlaybackPositionAsync({ videoId, positionSeconds, durationSeconds: player.duration, ended }).catch(
    (error: unknown) => logger.warn('Playback position not saved', error),
  );
}

function seekTo(player: VideoPlayer, seconds: number) {
  player.currentTime = seconds;
}

/**
 * Follows the video the player now holds: starts it where it was left if that was halfway (then calls
 * `resumed`), and stores its position with each time update and at its end. The returned stop stores where
 * it stands; call it before the source goes.
 */
function followPlayback(player: VideoPlayer, videoId: string, resumed: () => void): () => void {
  // Until the stored position is applied, the player stands at 0 and must not overwrite it.
  let settled = false;
  let stopped = false;
  const subscriptions: { remove: () => void }[] = [];
  const save = (positionSeconds: number, ended = false) => {
    if (settled && !stopped) saveAt(player, videoId, positionSeconds, ended);
  };
  subscriptions.push(
    player.addListener('timeUpdate', ({ currentTime }) => save(currentTime)),
    player.addListener('playToEnd', () => save(player.duration, true)),
  );
  player.timeUpdateEventInterval = POSITION_SAVE_INTERVAL_SECONDS;

  void readSavedAsync(videoId).then((saved) => {
    if (stopped) return;
    const at = resumePositionSeconds(saved);
    if (at === 0) {
      settled = true;
      return;
    }
    const seek = () => {
      seekTo(player, at);
      settled = true;
      resumed();
    };
    // A phone's player seeks only a source it has loaded. The web player reports a new status before its
    // `status` property shows it, and may still show the last video's; its element keeps an early seek as
    // the start position of the new source.
    if (player.status === 'readyToPlay') {
      seek();
      return;
    }
    const subscription = player.addListener('statusChange', ({ status }: { status: VideoPlayerStatus }) => {
      if (status !== 'readyToPlay') return;
      subscription.remove();
      seek();
    });
    subscriptions.push(subscription);
  });

  return () => {
    save(player.currentTime);
    stopped = true;
    subscriptions.forEach((subscription) => subscription.remove());
  };
}

/** Whether "Von vorn" shows; kept out of React state, since a render of the player restarts a loading source. */
export type FromStartOffer = {
  subscribe: (listener: () => void) => () => void;
  shown: () => boolean;
};

function createOffer() {
  let shown = false;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    shown: () => shown,
    set(value: boolean) {
      if (shown === value) return;
      shown = value;
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * Remembers where each video of the player was left: every few seconds while it plays, at its end, and
 * when it stops. A video started again goes to where it was left, and "Von vorn" is offered for a moment.
 */
export function usePlaybackPositionSaving(player: VideoPlayer) {
  const following = useRef<(() => void) | null>(null);
  const offerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [offer] = useState(createOffer);

  const withdrawOffer = useCallback(() => {
    if (offerTimer.current) clearTimeout(offerTimer.current);
    offerTimer.current = null;
    offer.set(false);
  }, [offer]);
  useEffect(() => withdrawOffer, [withdrawOffer]);

  const stop = useCallback(() => {
    following.current?.();
    following.current = null;
    withdrawOffer();
  }, [withdrawOffer]);

  const start = useCallback(
    (videoId: string) => {
      stop();
      following.current = followPlayback(player, videoId, () => {
        offer.set(true);
        offerTimer.current = setTimeout(withdrawOffer, FROM_START_OFFER_MS);
      });
    },
    [player, offer, stop, withdrawOffer],
  );

  const fromStart = useCallback(() => {
    seekTo(player, 0);
    withdrawOffer();
  }, [player, withdrawOffer]);

  return useMemo(() => ({ start, stop, fromStart, offer: offer as FromStartOffer }), [start, stop, fromStart, offer]);
}
