import { BASE_URL, BASE_URL_V2, pathSegment } from '@/service/baseUrl';
import { fetchRecord } from '@/service/fetchJson';
import { type Playlist, PlaylistListSchema, type Video, VideoListSchema } from '@/service/records';

export class VideoAPI {
  static getPlaylists(): Promise<Playlist[]> {
    return fetchRecord(BASE_URL + '/video/list', PlaylistListSchema);
  }

  static getPlaylistVideosAsync(id: string): Promise<Video[]> {
    return fetchRecord(BASE_URL_V2 + '/video/' + pathSegment(id), VideoListSchema);
  }

  static getVideoThumbnailUrl(id: string): string {
    return BASE_URL_V2 + '/video/thumbnail/' + pathSegment(id);
  }
}
