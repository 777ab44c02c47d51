import { useQuery } from '@tanstack/react-query';

import { fetchPlaylists } from '@/catalogue/earlyPlaylists';
import { PLAYLIST_LIST_QUERY_KEY, playlistVideosQueryKey } from '@/service/queryKeys';
import type { Playlist } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';

export function usePlaylistsQuery() {
  return useQuery({ queryKey: PLAYLIST_LIST_QUERY_KEY, queryFn: fetchPlaylists });
}

/**
 * One playlist's record out of the playlist list: read from the cache when the list is there (no refetch for
 * a title), loaded when the playlist was opened by its address. `null` once the list is known without it.
 */
export function usePlaylistQuery(playlistId: string) {
  return useQuery({
    queryKey: PLAYLIST_LIST_QUERY_KEY,
    queryFn: VideoAPI.getPlaylists,
    staleTime: Infinity,
    select: (playlists: Playlist[]) => playlists.find((candidate) => candidate.id === playlistId) ?? null,
  });
}

export function usePlaylistVideosQuery(playlistId: string) {
  return useQuery({
    queryKey: playlistVideosQueryKey(playlistId),
    queryFn: () => VideoAPI.getPlaylistVideosAsync(playlistId),
  });
}
