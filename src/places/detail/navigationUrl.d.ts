import type { CampingPlace } from '@/service/records';

export type NavigationTarget = Pick<CampingPlace, 'latitude' | 'longitude' | 'name'>;

/**
 * Where "Route planen" sends the traveller: on phones the geo URI that the navigation app answers; in a
 * browser, which has no handler for geo:, a maps web page, opened in a new tab.
 */
export declare function navigationUrlOf(place: NavigationTarget): string;
