import { BASE_URL, BASE_URL_V2, pathSegment } from '@/service/baseUrl';
import { fetchRecord } from '@/service/fetchJson';
import { type Playlist, PlaylistListSchema, type Video, VideoListSchema } from '@/service/records';

export class VideoAPI {
  static readonly playlistsUrl = BASE_URL + '/video/list';

  /** The playlists; `started` is the same request sent already, whose answer is taken as this one's. */
  static getPlaylists(started?: Promise<Response>): Promise<Playlist[]> {
    return fetchRecord(VideoAPI.playlistsUrl, PlaylistListSchema, started);
  }

  static getPlaylistVideosAsync(id: string): Promise<Video[]> {
    return fetchRecord(BASE_URL_V2 + '/video/' + pathSegment(id), VideoListSchema);
  }

  static getVideoThumbnailUrl(id: string): string {
    return BASE_URL_V2 + '/video/thumbnail/' + pathSegment(id);
  }
}
