/*
 * Fetches the event list, checked against its schema, and builds the address of an event's image
 * without sending a request.
 */
import { BASE_URL_V2, pathSegment } from '@/service/baseUrl';
import { fetchRecord } from '@/service/fetchJson';
import { type Event, EventListSchema, type Identifier } from '@/service/records';

export class EventAPI {
  static getEvents(): Promise<Event[]> {
    return fetchRecord(BASE_URL_V2 + '/event/list', EventListSchema);
  }

  static getImageUrl(id: Identifier): string {
    return BASE_URL_V2 + '/event/' + pathSegment(id) + '/image';
  }
}
