import { BASE_URL, BASE_URL_V2, pathSegment } from '@/service/baseUrl';
import { fetchJson } from '@/service/fetchJson';
import type { Playlist, Video } from '@/service/records';

export class VideoAPI {
  static getPlaylists(): Promise<Playlist[]> {
    return fetchJson<Playlist[]>(BASE_URL + '/video/list');
  }

  static getPlaylistVideosAsync(id: string): Promise<Video[]> {
    return fetchJson<Video[]>(BASE_URL_V2 + '/video/' + pathSegment(id));
  }

  static getVideoThumbnailUrl(id: string): string {
    return BASE_URL_V2 + '/video/thumbnail/' + pathSegment(id);
  }
}
