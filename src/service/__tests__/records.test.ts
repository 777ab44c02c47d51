/*
 * Checks how the valibot schemas turn untidy service data into records the app can use. Single
 * records come first: optional fields of the wrong type are dropped, others get a default, and ids
 * become text. The list tests then show the two levels of failure: a bad member is left out on its
 * own, while an answer that is no list fails as a whole.
 */
import * as v from 'valibot';
import {
  CampingPlaceListSchema,
  CampingPlaceSchema,
  CatalogueEntrySchema,
  EventListSchema,
  EventSchema,
  PlaylistListSchema,
  PlaylistSchema,
  VideoListSchema,
  VideoSchema,
} from '@/service/records';
import { HOSTILE_EVENTS, HOSTILE_PLACES, HOSTILE_PLAYLISTS, HOSTILE_VIDEOS } from '@test/hostileCatalogue';

/**
 * A complete, valid place. The cases spread it and override single fields, so a difference in the
 * result can only come from the field under test.
 */
const PLACE = {
  id: 'p',
  name: 'Am See',
  type: 'Camping',
  latitude: 47.5,
  longitude: 11.25,
  description: '',
  features: [],
  externalUrls: [],
  videoId: 'v',
};

/**
 * Test title, schema, input as received, and the record expected after parsing.
 */
type Case = [string, v.GenericSchema<unknown, unknown>, unknown, unknown];

// Each record as a careless or hostile service might send it, and what the app keeps of it.
const RECORDS: Case[] = [
  ['a numeric playlist id becomes text', PlaylistSchema, { id: 42, name: 'A' }, { id: '42', name: 'A' }],
  [
    'a count sent as text is dropped',
    PlaylistSchema,
    { id: 'a', name: 'A', videoCount: '7', thumbnailUrl: 5 },
    { id: 'a', name: 'A', videoCount: undefined, thumbnailUrl: undefined },
  ],
  ['a missing name becomes empty', PlaylistSchema, { id: 'a' }, { id: 'a', name: '' }],
  [
    'formats keep only numbers',
    VideoSchema,
    { id: 'v', name: 'V', formats: ['720', 'hoch', 1080, null] },
    { id: 'v', name: 'V', formats: [1080] },
  ],
  ['missing formats become an empty list', VideoSchema, { id: 'v', formats: null }, { id: 'v', name: '', formats: [] }],
  [
    'a numeric place reference becomes text, a broken one is dropped',
    VideoSchema,
    { id: 'v', formats: [], placeId: 1042, views: '1234', uploadedAt: 7 },
    { id: 'v', name: '', formats: [], placeId: '1042', views: undefined, uploadedAt: undefined },
  ],
  [
    'an object as place reference is dropped',
    VideoSchema,
    { id: 'v', formats: [], placeId: { id: 1 } },
    { id: 'v', name: '', formats: [], placeId: undefined },
  ],
  [
    'features and links keep only texts; missing ones are empty',
    CampingPlaceSchema,
    { ...PLACE, features: ['Wifi', 'Sauna', 42, null], externalUrls: undefined },
    { ...PLACE, features: ['Wifi', 'Sauna'], externalUrls: [] },
  ],
  [
    'coordinates sent as text read as no position',
    CampingPlaceSchema,
    { ...PLACE, latitude: '47.5', longitude: null },
    { ...PLACE, latitude: Number.NaN, longitude: Number.NaN },
  ],
  [
    'a null address line is dropped, fields the app does not know are left out',
    CampingPlaceSchema,
    { ...PLACE, addressLine1: null, addressLine2: 'Ort', secret: 'x' },
    { ...PLACE, addressLine1: undefined, addressLine2: 'Ort' },
  ],
  [
    'a stored distance stays, a broken one is dropped',
    CatalogueEntrySchema,
    { ...PLACE, id: 7, distanceInKilometers: '3' },
    { ...PLACE, id: '7', distanceInKilometers: undefined },
  ],
  [
    'picture sizes sent as text are dropped',
    EventSchema,
    { id: 2, description: 'D', imageWidth: '0', imageHeight: 225, imagePreviewHash: null },
    { id: '2', description: 'D', imageWidth: undefined, imageHeight: 225, imagePreviewHash: undefined },
  ],
];

describe('the record schemas', () => {
  // Every case must succeed, since damage outside the id is repaired rather than refused. The
  // place without a position can be compared because toEqual treats NaN as equal to NaN.
  it.each(RECORDS)('%s', (_, schema, input, kept) => {
    const result = v.safeParse(schema, input);
    expect(result.success).toBe(true);
    // toEqual: a dropped field may be absent or undefined, the app reads both alike.
    expect(result.output).toEqual(kept);
  });

  // The id is the one field a playlist cannot do without: 42 is turned into "42", but NaN, null or
  // an object leaves nothing to address the record by.
  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['an id that is no finite number', { id: Number.NaN }],
    ['an object as id', { id: { value: 1 } }],
    ['no record at all', 'Stellplatz'],
    ['null', null],
  ])('drops a member with %s from its list and keeps the others', (_, member) => {
    // The bad member stands first, so the test also shows that parsing goes on after a failure.
    const result = v.safeParse(PlaylistListSchema, [member, { id: 'ok', name: 'Bleibt' }]);
    expect(result.output).toEqual([{ id: 'ok', name: 'Bleibt' }]);
  });

  // fetchRecord turns this failure into a rejected request. If such an answer were read as an
  // empty list instead, it would look like a valid result.
  it.each([
    ['an error object', { error: 'not found' }],
    ['a text', 'Stellplatz'],
    ['null', null],
  ])('fails a list answer that is %s, so no stored list is replaced by nothing', (_, answer) => {
    expect(v.safeParse(VideoListSchema, answer).success).toBe(false);
  });

  // The number is how many records must survive. For videos it is the full length, so not one of
  // them may be dropped.
  it.each([
    ['playlists', PlaylistListSchema, HOSTILE_PLAYLISTS, 3],
    ['videos', VideoListSchema, HOSTILE_VIDEOS, HOSTILE_VIDEOS.length],
    ['posts', EventListSchema, HOSTILE_EVENTS, 3],
    ['places', CampingPlaceListSchema, HOSTILE_PLACES, 3],
  ])('keeps every hostile %s record that has an id, each id a text', (_, schema, records, count) => {
    // The round trip through JSON gives the records the form they would have on the wire:
    // undefined fields vanish and NaN becomes null. v.parse throws if the list itself is refused.
    const kept = v.parse(schema, JSON.parse(JSON.stringify(records))) as { id: unknown }[];
    expect(kept).toHaveLength(count);
    for (const record of kept) expect(typeof record.id).toBe('string');
  });
});
