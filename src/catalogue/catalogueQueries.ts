import { type QueryClient, queryOptions, useQueries, useQuery } from '@tanstack/react-query';
import { earlyPlaylistsAnswer, fetchPlaylists } from '@/catalogue/earlyPlaylists';
import { useContinueWatchingQuery } from '@/playback/playbackQueries';
import { type Playlist, PlaylistListSchema, type Video, VideoListSchema } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';

export const PLAYLIST_LIST_QUERY_KEY = ['video', 'playlist', 'list'] as const;

export const playlistVideosQueryKey = (playlistId: string) => ['video', 'playlist', playlistId] as const;

export const playlistsQuery = queryOptions({
  queryKey: PLAYLIST_LIST_QUERY_KEY,
  queryFn: fetchPlaylists,
  // The first screen: drawn from a quick copy on the next start, before the database has opened.
  meta: { record: PlaylistListSchema, quickCopy: true },
});

export const playlistVideosQuery = (playlistId: string) =>
  queryOptions({
    queryKey: playlistVideosQueryKey(playlistId),
    queryFn: () => VideoAPI.getPlaylistVideosAsync(playlistId),
    meta: { record: VideoListSchema },
  });

/**
 * The Videos tab's list. An early answer that has come already is its first data, so the tab draws its cards
 * in its first render; the fetch on mount still runs, takes that same answer over and stores it.
 */
export function usePlaylistsQuery() {
  return useQuery({
    ...playlistsQuery,
    initialData: () => earlyPlaylistsAnswer()?.playlists,
    initialDataUpdatedAt: () => earlyPlaylistsAnswer()?.at,
  });
}

/**
 * One playlist's record out of the playlist list: read from the cache when the list is there (no refetch for
 * a title), loaded when the playlist was opened by its address. `null` once the list is known without it.
 */
export function usePlaylistQuery(playlistId: string) {
  return useQuery({
    ...playlistsQuery,
    staleTime: Infinity,
    select: (playlists: Playlist[]) => playlists.find((candidate) => candidate.id === playlistId) ?? null,
  });
}

// The press on a playlist's card asks for its videos while the screen's code may still be on the way; the
// screen then takes that answer rather than asking again at its mount.
const PRESSED_ANSWER_FRESH_MS = 5_000;
const pressedAnswerFresh = (updatedAt: number) => Date.now() - updatedAt < PRESSED_ANSWER_FRESH_MS;

/** Starts a playlist's videos at the press on its card; the screen's own query joins a request in flight. */
export function prefetchPlaylistVideos(client: QueryClient, playlistId: string): Promise<void> {
  return client.prefetchQuery({ ...playlistVideosQuery(playlistId), staleTime: PRESSED_ANSWER_FRESH_MS });
}

export function usePlaylistVideosQuery(playlistId: string) {
  return useQuery({
    ...playlistVideosQuery(playlistId),
    refetchOnMount: (query) => !pressedAnswerFresh(query.state.dataUpdatedAt),
  });
}

const NO_VIDEOS: Video[] = [];

/**
 * "Weiterschauen" with the videos' records, the one played last first. The records come from the playlists'
 * video lists, which are loaded (or restored from the cache) only while there is something to continue; a
 * video that no loaded list holds is left out.
 */
export function useContinueWatchingVideos(): Video[] {
  const { data: positions } = useContinueWatchingQuery();
  // Only reads the list the screen already holds: a second observer of its own would ask the service again.
  const { data: playlists } = useQuery({ ...playlistsQuery, staleTime: Infinity });
  const wanted = positions !== undefined && positions.length > 0;
  return useQueries({
    queries: (playlists ?? []).map((playlist) => ({ ...playlistVideosQuery(playlist.id), enabled: wanted })),
    combine: (lists) => {
      if (!wanted) return NO_VIDEOS;
      const byId = new Map<string, Video>();
      for (const list of lists) for (const video of list.data ?? []) if (!byId.has(video.id)) byId.set(video.id, video);
      return positions.flatMap((position) => byId.get(position.videoId) ?? []);
    },
  });
}
