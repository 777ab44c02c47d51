import { BASE_URL, BASE_URL_V2, pathSegment } from '@/service/baseUrl';
import { fetchRecord } from '@/service/fetchJson';
import { takePageRequest } from '@/service/pageRequests';
import { type Playlist, PlaylistListSchema, type Video, VideoListSchema } from '@/service/records';

export class VideoAPI {
  /** The playlists; the page's own request for them, where it sent one, is taken as the answer. */
  static getPlaylists(): Promise<Playlist[]> {
    const url = BASE_URL + '/video/list';
    return fetchRecord(url, PlaylistListSchema, takePageRequest(url));
  }

  static getPlaylistVideosAsync(id: string): Promise<Video[]> {
    return fetchRecord(BASE_URL_V2 + '/video/' + pathSegment(id), VideoListSchema);
  }

  static getVideoThumbnailUrl(id: string): string {
    return BASE_URL_V2 + '/video/thumbnail/' + pathSegment(id);
  }
}
