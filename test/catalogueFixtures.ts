/*
 * Holds fixed catalogue records for tests, and a builder for camping places. The two videos cover
 * both shapes a reader meets: one with a hash, three formats and a place, the other with null for
 * hash and place and a single format.
 */
import type { Playlist, Video, CampingPlace } from '@/service/records';

/**
 * The thumbnail address ends in the id of `RIVA`; keep the two in step.
 */
export const GARDA: Playlist = {
  id: 'PL-garda',
  name: 'Gardasee & Oberitalien',
  thumbnailUrl: 'http://service.test/api/v2/video/thumbnail/v-riva',
  videoCount: 2,
};
/**
 * A count of 1, beside the 2 of `GARDA`.
 */
export const SINGLE: Playlist = {
  id: 'PL-single',
  name: 'Ein einzelnes Video',
  thumbnailUrl: 'http://service.test/api/v2/video/thumbnail/v-eins',
  videoCount: 1,
};

export const RIVA: Video = {
  id: 'v-riva',
  name: 'Stellplatz am Gardasee – Rundgang',
  uploadedAt: '2024-03-05T12:00:00.000Z',
  views: 1234,
  thumbnailHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
  formats: [480, 720, 1080],
  placeId: '1042',
};
export const MALCESINE: Video = {
  id: 'v-malcesine',
  name: 'Malcesine: Camping mit Blick auf den Monte Baldo',
  uploadedAt: '2023-11-20T12:00:00.000Z',
  views: 87,
  thumbnailHash: null,
  formats: [720],
  placeId: null,
};

/** A camping place with only what the map and the catalogue read; the rest left empty. */
export const campingPlace = (
  id: number,
  name: string,
  latitude: number,
  longitude: number,
  type: CampingPlace['type'] = 'Motorhome',
): CampingPlace => ({
  id: String(id),
  name,
  type,
  latitude,
  longitude,
  description: '',
  features: [],
  externalUrls: [],
  videoId: 'v' + id,
});
