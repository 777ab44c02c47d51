/** Identifiers of posts and places may arrive as JSON texts or numbers; the app only prints them. */
export type Identifier = string | number;

export type Event = {
  id: Identifier;
  createdAt: string;
  description: string;
  imageWidth: number;
  imageHeight: number;
  imagePreviewHash: string;
};

export const CampingPlaceFeature = {
  dogsAllowed: 'DogsAllowed',
  electricity: 'Electricity',
  freshWater: 'FreshWater',
  waterDisposal: 'WaterDisposal',
  showers: 'Showers',
  toilets: 'Toilets',
  wifi: 'Wifi',
  additionalFeatures: 'AdditionalFeatures',
} as const;

// A value and its type under one name, as an enumeration reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CampingPlaceFeature = (typeof CampingPlaceFeature)[keyof typeof CampingPlaceFeature];

export type CampingPlaceType = 'Camping' | 'Motorhome' | 'Trailer' | 'Caravan';

export type CampingPlace = {
  id: Identifier;
  name: string;
  type: CampingPlaceType;
  latitude: number;
  longitude: number;
  addressLine1?: string | null;
  addressLine2?: string | null;
  description: string;
  features: string[];
  externalUrls: string[];
  videoId: string;
};

export type Playlist = {
  id: string;
  name: string;
  thumbnailUrl: string;
  videoCount: number;
};

export type Video = {
  id: string;
  name: string;
  uploadedAt: string;
  views: number;
  thumbnailHash?: string | null;
  formats: number[];
  placeId?: Identifier | null;
};
