/*
 * Fetches camping places, either the whole list or one by its id; both calls reject on an error
 * status or an answer that fails its schema.
 */
import { BASE_URL_V2, pathSegment } from '@/service/baseUrl';
import { fetchRecord } from '@/service/fetchJson';
import { type CampingPlace, CampingPlaceListSchema, CampingPlaceSchema, type Identifier } from '@/service/records';

export class MapAPI {
  static getCampingPlaces(): Promise<CampingPlace[]> {
    return fetchRecord(BASE_URL_V2 + '/place/list', CampingPlaceListSchema);
  }

  static getCampingPlaceById(id: Identifier): Promise<CampingPlace> {
    return fetchRecord(BASE_URL_V2 + '/place/' + pathSegment(id), CampingPlaceSchema);
  }
}
