import { queryOptions, useQuery } from '@tanstack/react-query';

import { PLAYLIST_LIST_QUERY_KEY, playlistVideosQueryKey } from '@/service/queryKeys';
import { PlaylistListSchema, VideoListSchema } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';

export const playlistsQuery = queryOptions({
  queryKey: PLAYLIST_LIST_QUERY_KEY,
  queryFn: () => VideoAPI.getPlaylists(),
  meta: { record: PlaylistListSchema },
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

export function usePlaylistVideosQuery(playlistId: string) {
  return useQuery(playlistVideosQuery(playlistId));
}
