import { type QueryClient, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import {
  continueWatchingAsync,
  type PlaybackPosition,
  playbackPositionsAsync,
  subscribePlaybackPositions,
} from '@/playback/playbackPositions';

export const PLAYBACK_POSITIONS_QUERY_KEY = ['playback', 'positions'] as const;
export const ALL_PLAYBACK_POSITIONS_QUERY_KEY = [...PLAYBACK_POSITIONS_QUERY_KEY, 'all'] as const;
export const CONTINUE_WATCHING_QUERY_KEY = [...PLAYBACK_POSITIONS_QUERY_KEY, 'continue'] as const;

// Read from the app's database itself, so they carry no record schema and are never stored again.
const allPositionsQuery = queryOptions({
  queryKey: ALL_PLAYBACK_POSITIONS_QUERY_KEY,
  queryFn: async () => Object.fromEntries(await playbackPositionsAsync()),
});

const continueWatchingQuery = queryOptions({
  queryKey: CONTINUE_WATCHING_QUERY_KEY,
  queryFn: continueWatchingAsync,
});

const followers = new WeakMap<QueryClient, { users: number; stop: () => void }>();

/** One subscription per cache, however many thumbnails show: each saved position is read once more. */
function followPositionChanges(queryClient: QueryClient): () => void {
  let follower = followers.get(queryClient);
  if (!follower) {
    const stop = subscribePlaybackPositions(() => {
      void queryClient.invalidateQueries({ queryKey: PLAYBACK_POSITIONS_QUERY_KEY });
    });
    follower = { users: 0, stop };
    followers.set(queryClient, follower);
  }
  const current = follower;
  current.users += 1;
  return () => {
    current.users -= 1;
    if (current.users > 0) return;
    current.stop();
    followers.delete(queryClient);
  };
}

function useFollowPositionChanges() {
  const queryClient = useQueryClient();
  useEffect(() => followPositionChanges(queryClient), [queryClient]);
}

/**
 * One video's stored position, for its thumbnail. All positions are read in one go and each thumbnail
 * selects its own: a save redraws only the thumbnail whose row changed.
 */
export function usePlaybackPositionQuery(videoId: string) {
  useFollowPositionChanges();
  return useQuery({
    ...allPositionsQuery,
    select: (positions: Record<string, PlaybackPosition>) => positions[videoId] ?? null,
  });
}

/** "Weiterschauen": the videos left halfway, the one played last first. */
export function useContinueWatchingQuery() {
  useFollowPositionChanges();
  return useQuery(continueWatchingQuery);
}
