import { withRuvoDatabase } from '@/db/database';
import type { PlaybackPositionRow } from '@/db/schema';
import { tabWideChanges } from '@/db/tabWideChanges';

/** From this share of the duration a reopened video starts where it was left; below it, from the start. */
export const RESUME_FROM_PERCENT = 5;
/** From this share on a video counts as watched, and starts from the start again. */
export const WATCHED_FROM_PERCENT = 95;
/** The "Weiterschauen" row shows at most this many videos. */
export const CONTINUE_WATCHING_LIMIT = 10;

export type PlaybackPosition = PlaybackPositionRow;

type Progress = Pick<PlaybackPosition, 'positionSeconds' | 'durationSeconds'>;

// Shares are compared as position × 100 against duration × percent: 0.95 × duration would be a rounded
// binary fraction, and a position of exactly 95 % could fall on either side of it.
function atLeast(percent: number, { positionSeconds, durationSeconds }: Progress): boolean {
  return positionSeconds * 100 >= durationSeconds * percent;
}

/** Where a reopened video starts: where it was left between 5 % and 95 % of its duration, else at 0. */
export function resumePositionSeconds(saved: Progress | undefined): number {
  if (!saved || !(saved.durationSeconds > 0)) return 0;
  return atLeast(RESUME_FROM_PERCENT, saved) && !atLeast(WATCHED_FROM_PERCENT, saved) ? saved.positionSeconds : 0;
}

/** The share of the video seen, 0 to 1, for the bar along a thumbnail; a watched one is full. */
export function playbackProgress(saved: PlaybackPosition | undefined): number {
  if (!saved || !(saved.durationSeconds > 0)) return 0;
  if (saved.watchedAt !== null) return 1;
  return Math.min(1, Math.max(0, saved.positionSeconds / saved.durationSeconds));
}

export type PositionSave = {
  videoId: string;
  positionSeconds: number;
  durationSeconds: number;
  /** The player reached the end, which counts as watched wherever the position stood. */
  ended?: boolean;
};

const changes = tabWideChanges('playbackPositions.changed');

/** Called after every saved position, in this tab or another one, so thumbnails and the row follow. */
export const subscribePlaybackPositions = changes.subscribe;

/**
 * Stores where the video stands; the player decides how often. A position without a known duration (a
 * stream still loading) is not stored, since nothing could be measured against it. Once watched, a video
 * stays watched: seeing it again halfway does not take its "Gesehen" away.
 */
export async function savePlaybackPositionAsync(save: PositionSave, now = Date.now()): Promise<void> {
  const { videoId, durationSeconds, ended = false } = save;
  if (!(durationSeconds > 0 && Number.isFinite(durationSeconds)) || Number.isNaN(save.positionSeconds)) return;
  const positionSeconds = Math.min(durationSeconds, Math.max(0, save.positionSeconds));
  const watched = ended || atLeast(WATCHED_FROM_PERCENT, { positionSeconds, durationSeconds });
  const progress = { positionSeconds, durationSeconds, updatedAt: now };
  await withRuvoDatabase(({ db, RuvoPlaybackPositions }) =>
    db
      .insert(RuvoPlaybackPositions)
      .values({ videoId, ...progress, watchedAt: watched ? now : null })
      .onConflictDoUpdate({
        target: RuvoPlaybackPositions.videoId,
        set: watched ? { ...progress, watchedAt: now } : progress,
      })
      .run(),
  );
  changes.written();
}

export function playbackPositionAsync(videoId: string): Promise<PlaybackPosition | undefined> {
  return withRuvoDatabase(({ db, eq, RuvoPlaybackPositions }) =>
    db.select().from(RuvoPlaybackPositions).where(eq(RuvoPlaybackPositions.videoId, videoId)).get(),
  );
}

/** Every stored position by video, for the bars of a screenful of thumbnails in one read. */
export async function playbackPositionsAsync(): Promise<Map<string, PlaybackPosition>> {
  const rows = await withRuvoDatabase(({ db, RuvoPlaybackPositions }) => db.select().from(RuvoPlaybackPositions));
  return new Map(rows.map((row) => [row.videoId, row]));
}

/** "Weiterschauen": the videos left in progress, never watched, the one played last first. */
export function continueWatchingAsync(): Promise<PlaybackPosition[]> {
  return withRuvoDatabase(({ db, and, desc, isNull, sql, RuvoPlaybackPositions }) => {
    const { positionSeconds, durationSeconds, watchedAt, updatedAt } = RuvoPlaybackPositions;
    return db
      .select()
      .from(RuvoPlaybackPositions)
      .where(and(isNull(watchedAt), sql`${positionSeconds} * 100 >= ${durationSeconds} * ${RESUME_FROM_PERCENT}`))
      .orderBy(desc(updatedAt))
      .limit(CONTINUE_WATCHING_LIMIT);
  });
}
