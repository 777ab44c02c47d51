import * as v from 'valibot';

/**
 * The service's records, each checked by one schema at the boundary: every answer and every entry read
 * back from the stored query cache goes through it. The rules are forgiving on purpose, so that one odd
 * field never costs a traveller the whole list: identifiers become texts, a missing list becomes an
 * empty one, a field of the wrong type is dropped (a text the screens print becomes empty), and a list
 * keeps only the members that pass. Only an answer that is not a list (or not a record) at all fails.
 */

/** Raised whenever a schema changes what it accepts or gives, so that entries stored before are dropped. */
export const RECORDS_VERSION = 1;

/** Identifiers of posts and places arrive as JSON texts or numbers; the app keys and prints them as texts. */
export type Identifier = string;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const identifier = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.finite())]),
  v.transform((id) => String(id)),
);
/** A field read by `pick`, which turns a value of the wrong type into `missing`; an absent field is `missing` too. */
function lenient<T>(pick: (value: unknown) => T, missing: () => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(pick)), missing);
}
const orUndefined = (): undefined => undefined;

const optionalIdentifier = lenient((id) => (isText(id) ? id : isNumber(id) ? String(id) : undefined), orUndefined);
const text = lenient(
  (value) => (isText(value) ? value : ''),
  () => '',
);
const optionalText = lenient((value) => (isText(value) ? value : undefined), orUndefined);
const optionalNumber = lenient((value) => (isNumber(value) ? value : undefined), orUndefined);
// A coordinate that is missing or no number reads as NaN, which no bound or distance test passes.
const coordinate = lenient(
  (value) => (isNumber(value) ? value : Number.NaN),
  () => Number.NaN,
);
const texts = lenient(
  (value) => (Array.isArray(value) ? value.filter(isText) : []),
  () => [],
);
const numbers = lenient(
  (value) => (Array.isArray(value) ? value.filter(isNumber) : []),
  () => [],
);

export const PlaylistSchema = v.object({
  id: identifier,
  name: text,
  thumbnailUrl: optionalText,
  videoCount: optionalNumber,
});

export const VideoSchema = v.object({
  id: identifier,
  name: text,
  uploadedAt: optionalText,
  views: optionalNumber,
  thumbnailHash: optionalText,
  formats: numbers,
  placeId: optionalIdentifier,
});

export const EventSchema = v.object({
  id: identifier,
  createdAt: optionalText,
  description: text,
  imageWidth: optionalNumber,
  imageHeight: optionalNumber,
  imagePreviewHash: optionalText,
});

export const CampingPlaceSchema = v.object({
  id: identifier,
  name: text,
  type: text,
  latitude: coordinate,
  longitude: coordinate,
  addressLine1: optionalText,
  addressLine2: optionalText,
  description: text,
  features: texts,
  externalUrls: texts,
  videoId: text,
});

/** A place of the stored catalogue, with its distance from the position at the catalogue's last load. */
export const CatalogueEntrySchema = v.object({
  ...CampingPlaceSchema.entries,
  distanceInKilometers: optionalNumber,
}) satisfies v.GenericSchema<unknown, CatalogueEntry>;

/**
 * A record as the screens read it: the schema's output, where a field the schema may leave undefined is
 * optional and may also be null, as in fixtures written by hand.
 */
type AsRead<TSchema extends v.GenericSchema> = AsReadFields<v.InferOutput<TSchema>>;
type AsReadFields<T> = {
  [K in keyof T as undefined extends T[K] ? never : K]: T[K];
} & {
  [K in keyof T as undefined extends T[K] ? K : never]?: T[K] | null;
};

export type Playlist = AsRead<typeof PlaylistSchema>;
export type Video = AsRead<typeof VideoSchema>;
export type Event = AsRead<typeof EventSchema>;
export type CampingPlace = AsRead<typeof CampingPlaceSchema>;
export type CatalogueEntry = CampingPlace & { distanceInKilometers?: number };

/** A list answer: its members that pass the record's schema, in the service's order. */
export function listOf<TSchema extends v.GenericSchema<unknown, unknown>>(record: TSchema) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((members) => {
      const passed: v.InferOutput<TSchema>[] = [];
      for (const member of members) {
        const result = v.safeParse(record, member);
        if (result.success) passed.push(result.output as v.InferOutput<TSchema>);
      }
      return passed;
    }),
  );
}

export const PlaylistListSchema = listOf(PlaylistSchema);
export const VideoListSchema = listOf(VideoSchema);
export const EventListSchema = listOf(EventSchema);
export const CampingPlaceListSchema = listOf(CampingPlaceSchema);
export const CatalogueEntryListSchema = listOf(CatalogueEntrySchema);

export class RecordError extends Error {
  constructor(readonly url: string) {
    super(`The service's answer for ${url} is not the record it should be`);
    this.name = 'RecordError';
  }
}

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
