import { BASE_URL_V2, pathSegment } from '@/service/baseUrl';
import { fetchJson } from '@/service/fetchJson';
import type { CampingPlace, Identifier } from '@/service/records';

export class MapAPI {
  static getCampingPlaces(): Promise<CampingPlace[]> {
    return fetchJson<CampingPlace[]>(BASE_URL_V2 + '/place/list');
  }

  static getCampingPlaceById(id: Identifier): Promise<CampingPlace> {
    return fetchJson<CampingPlace>(BASE_URL_V2 + '/place/' + pathSegment(id));
  }
}
