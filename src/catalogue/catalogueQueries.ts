import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchPlaylists } from '@/catalogue/earlyPlaylists';
import { PLAYLIST_LIST_QUERY_KEY, playlistVideosQueryKey } from '@/service/queryKeys';
import { type Playlist, PlaylistListSchema, VideoListSchema } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';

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

export function usePlaylistsQuery() {
  return useQuery(playlistsQuery);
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

export function usePlaylistVideosQuery(playlistId: string) {
  return useQuery(playlistVideosQuery(playlistId));
}
