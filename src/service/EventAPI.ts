import { BASE_URL_V2, pathSegment } from '@/service/baseUrl';
import { fetchJson } from '@/service/fetchJson';
import type { Event, Identifier } from '@/service/records';

export class EventAPI {
  static getEvents(): Promise<Event[]> {
    return fetchJson<Event[]>(BASE_URL_V2 + '/event/list');
  }

  static getImageUrl(id: Identifier): string {
    return BASE_URL_V2 + '/event/' + pathSegment(id) + '/image';
  }
}
