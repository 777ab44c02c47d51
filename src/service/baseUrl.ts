import { ServiceRoot } from '@/config/settings';

/** The service's first-generation interface: the playlist list and the video files. */
export const BASE_URL = ServiceRoot + '/api';

/** The second-generation interface: everything else. */
export const BASE_URL_V2 = ServiceRoot + '/api/v2';

/** One MP4 file per video, both the stream and the download source. */
export function videoFileUrl(videoId: string): string {
  return BASE_URL + '/video/' + pathSegment(videoId) + '/video';
}

/** An identifier from the service becomes one path segment, so "/", "?" or "#" in it cannot redirect a request. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
