/*
 * Pins the hash of each query key that the catalogue, feed, places, downloads and playback parts
 * use. Keys built by a function are called with a sample identifier, so "p-7" must end up as the
 * last entry of its key. The shared beginnings matter too: React Query matches filters by prefix,
 * so the key of the playback positions also covers the two that extend it.
 */
import { hashKey, type QueryKey } from '@tanstack/react-query';
import { PLAYLIST_LIST_QUERY_KEY, playlistVideosQueryKey } from '@/catalogue/catalogueQueries';
import {
  FREE_STORAGE_QUERY_KEY,
  GET_DOWNLOAD_ITEMS_QUERY_KEY,
  USED_STORAGE_QUERY_KEY,
} from '@/downloads/downloadQueries';
import { EVENT_LIST_QUERY_KEY } from '@/feed/feedQueries';
import { CAMPING_PLACES_QUERY_KEY, campingPlaceQueryKey } from '@/places/placeQueries';
import {
  ALL_PLAYBACK_POSITIONS_QUERY_KEY,
  CONTINUE_WATCHING_QUERY_KEY,
  PLAYBACK_POSITIONS_QUERY_KEY,
} from '@/playback/playbackQueries';

// Stored answers are found by the query's hash: a key that changes shape loses every traveller's stored copy.
it.each<[string, QueryKey, string]>([
  ['the playlists', PLAYLIST_LIST_QUERY_KEY, '["video","playlist","list"]'],
  ["a playlist's videos", playlistVideosQueryKey('p-7'), '["video","playlist","p-7"]'],
  ['the events', EVENT_LIST_QUERY_KEY, '["event","list"]'],
  ['the place catalogue', CAMPING_PLACES_QUERY_KEY, '["map","campingPlaces","all"]'],
  ['one place', campingPlaceQueryKey('42'), '["map","campingPlaces","42"]'],
  ['the downloads', GET_DOWNLOAD_ITEMS_QUERY_KEY, '["download","video","all"]'],
  ['the free storage', FREE_STORAGE_QUERY_KEY, '["download","storage","free"]'],
  ['the used storage', USED_STORAGE_QUERY_KEY, '["download","storage","files"]'],
  ['the playback positions', PLAYBACK_POSITIONS_QUERY_KEY, '["playback","positions"]'],
  ['all playback positions', ALL_PLAYBACK_POSITIONS_QUERY_KEY, '["playback","positions","all"]'],
  ['"Weiterschauen"', CONTINUE_WATCHING_QUERY_KEY, '["playback","positions","continue"]'],
])('the key of %s hashes as %s', (_name, key, hash) => {
  // The hash is the key as JSON, so the order of the entries counts and the number 42 would differ
  // from the text "42".
  expect(hashKey(key)).toBe(hash);
});
