import { useQuery } from '@tanstack/react-query';

import { fetchPlaylists } from '@/catalogue/earlyPlaylists';
import { PLAYLIST_LIST_QUERY_KEY, playlistVideosQueryKey } from '@/service/queryKeys';
import { VideoAPI } from '@/service/VideoAPI';

export function usePlaylistsQuery() {
  return useQuery({ queryKey: PLAYLIST_LIST_QUERY_KEY, queryFn: fetchPlaylists });
}

export function usePlaylistVideosQuery(playlistId: string) {
  return useQuery({
    queryKey: playlistVideosQueryKey(playlistId),
    queryFn: () => VideoAPI.getPlaylistVideosAsync(playlistId),
  });
}
