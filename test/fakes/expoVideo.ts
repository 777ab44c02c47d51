/**
 * A stand-in for expo-video whose player runs on the test's clock: it loads after a delay,
 * moves its position while playing, emits the player's events and loops or stops at its end.
 * Register it with `jest.mock('expo-video', () => jest.requireActual('<path>/test/fakes/expoVideo'))`.
 */
import { createElement, useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The duration and load outcome a test picks for a player. FakeVideoPlayer keeps the object it is
 * given and reads the duration and loop behaviour from it as it runs.
 */
export type FakeClip = {
  /** NaN for a source that reports no duration. */
  durationSeconds: number;
  loadMillis: number;
  fails: boolean;
  /** Like the web player: a looping video runs over its end without a "playToEnd" event. */
  loopsSilently: boolean;
};

type Listener = (payload?: unknown) => void;
type PlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

const DEFAULT_CLIP: FakeClip = { durationSeconds: 10, loadMillis: 100, fails: false, loopsSilently: false };

export class FakeVideoPlayer {
  readonly source: unknown;
  status: PlayerStatus = 'loading';
  playing = false;
  loop = false;
  private readonly clip: FakeClip;
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Position at the last anchor, in seconds. While playing, the current position is this plus the
   * time since playingSince: an anchor of 2 set 3000 ms ago reads as 5.
   */
  private basePosition = 0;
  private playingSince = 0;
  private intervalSeconds = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null;
  private released = false;

  constructor(source: unknown, clip: FakeClip) {
    this.source = source;
    this.clip = clip;
    // Until this fires the status stays 'loading', so duration reads 0 and play() has no effect.
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.setStatus(clip.fails ? 'error' : 'readyToPlay');
    }, clip.loadMillis);
  }

  addListener(event: string, listener: Listener) {
    this.alive();
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(): number {
    let count = 0;
    this.listeners.forEach((set) => (count += set.size));
    return count;
  }

  get duration(): number {
    return this.status === 'readyToPlay' ? this.clip.durationSeconds : 0;
  }

  get currentTime(): number {
    if (!this.playing) return this.basePosition;
    // A NaN duration becomes Infinity because Math.min with NaN would make the position NaN. The
    // cap holds the position at the end when the end timer runs late.
    const end = Number.isFinite(this.clip.durationSeconds) ? this.clip.durationSeconds : Infinity;
    return Math.min(end, this.basePosition + (Date.now() - this.playingSince) / 1000);
  }

  set currentTime(seconds: number) {
    this.alive();
    const end = Number.isFinite(this.clip.durationSeconds) ? this.clip.durationSeconds : Infinity;
    this.basePosition = Math.min(end, Math.max(0, seconds));
    // The clock restarts with the new anchor; otherwise the time already played would be added to
    // the seek target. The end timer is then set again from there.
    this.playingSince = Date.now();
    if (this.playing) this.scheduleEnd();
  }

  get timeUpdateEventInterval(): number {
    return this.intervalSeconds;
  }

  set timeUpdateEventInterval(seconds: number) {
    this.alive();
    this.intervalSeconds = seconds;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    if (seconds <= 0) return;
    // A positive interval reports the time at once, then on each tick, also while paused. Zero or
    // less only stops the ticker.
    this.emitTime();
    this.ticker = setInterval(() => this.emitTime(), seconds * 1000);
  }

  play() {
    this.alive();
    // A call before loading has finished is dropped, not remembered: the caller has to play again
    // after 'readyToPlay'.
    if (this.status !== 'readyToPlay' || this.playing) return;
    this.playingSince = Date.now();
    this.playing = true;
    this.scheduleEnd();
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }

  pause() {
    this.alive();
    if (!this.playing) return;
    // Read before playing turns false, since the getter then returns the old anchor and the time
    // played would be lost.
    this.basePosition = this.currentTime;
    this.playing = false;
    this.clearEnd();
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }

  replay() {
    // While already playing, this seek alone restarts the clip, and play() returns without an
    // event.
    this.currentTime = 0;
    this.play();
  }

  seekBy(seconds: number) {
    // The setter clamps the sum: at 8 of 10 seconds, seekBy(5) lands on 10 and seekBy(-20) on 0.
    this.currentTime = this.currentTime + seconds;
  }

  /**
   * Emits nothing and may be called again. Afterwards the members that check alive() throw, while
   * plain reads such as currentTime still answer.
   */
  release() {
    this.clearEnd();
    if (this.ticker) clearInterval(this.ticker);
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.listeners.clear();
    this.released = true;
  }

  private alive() {
    if (this.released) throw new Error('The video player was used after it was released');
  }

  private emit(event: string, payload?: unknown) {
    // Iterates over a copy, so listeners added or removed by a listener count from the next event
    // on.
    [...(this.listeners.get(event) ?? [])].forEach((listener) => listener(payload));
  }

  private emitTime() {
    this.emit('timeUpdate', {
      currentTime: this.currentTime,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: 0,
    });
  }

  private setStatus(status: PlayerStatus) {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus });
  }

  private clearEnd() {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private scheduleEnd() {
    this.clearEnd();
    if (!Number.isFinite(this.clip.durationSeconds)) return;
    // Counts from the anchor, so callers set basePosition and playingSince to the present first. A
    // 10 second clip anchored at 4 ends in 6000 ms.
    const remaining = Math.max(0, this.clip.durationSeconds - this.basePosition) * 1000;
    this.endTimer = setTimeout(() => this.reachEnd(), remaining);
  }

  private reachEnd() {
    this.endTimer = null;
    // Read when the end comes, so a change of loop during playback counts. A looping player stays
    // playing and emits no 'playingChange'.
    if (this.loop) {
      if (!this.clip.loopsSilently) this.emit('playToEnd');
      this.basePosition = 0;
      this.playingSince = Date.now();
      this.scheduleEnd();
      return;
    }
    // The position rests exactly on the end. A plain play() from here has 0 ms left and ends again
    // on the next timer, whereas replay() starts from 0.
    this.basePosition = this.clip.durationSeconds;
    this.playing = false;
    this.emit('playToEnd');
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }
}

/** A player outside any component, for code that takes a player. */
export function createFakePlayer(clip: Partial<FakeClip> = {}, source: unknown = 'fake-clip'): FakeVideoPlayer {
  return new FakeVideoPlayer(source, { ...DEFAULT_CLIP, ...clip });
}

/** What the next player will play, and the players made so far. */
export const fakeVideo = {
  clip: { ...DEFAULT_CLIP },
  players: [] as FakeVideoPlayer[],
  reset(clip: Partial<FakeClip> = {}) {
    this.clip = { ...DEFAULT_CLIP, ...clip };
    // Earlier players are only forgotten here, not released; their timers go on.
    this.players = [];
  },
  latest(): FakeVideoPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('No video player was created');
    return player;
  },
};

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  // The initializer keeps one player across renders, so a later source or fakeVideo.clip does not
  // reach it. The player is still loading during setup, so a play() there does nothing.
  const [player] = useState(() => {
    const created = new FakeVideoPlayer(source, fakeVideo.clip);
    setup?.(created);
    fakeVideo.players.push(created);
    return created;
  });
  // Unmounting releases the player, which makes a late play() or seek throw.
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView({ style }: ViewProps & { player?: FakeVideoPlayer }) {
  return createElement(View, { style });
}
