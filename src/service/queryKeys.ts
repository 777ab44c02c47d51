/*
 * Keys for the query cache, ordered from general to specific, so a shared prefix such as 'map',
 * 'campingPlaces' matches the whole list and single places alike.
 */
import type { Identifier } from '@/service/records';

export const EVENT_LIST_QUERY_KEY = ['event', 'list'] as const;

export const CAMPING_PLACES_QUERY_KEY = ['map', 'campingPlaces', 'all'] as const;

export const campingPlaceQueryKey = (id: Identifier) => ['map', 'campingPlaces', id] as const;

export const PLAYLIST_LIST_QUERY_KEY = ['video', 'playlist', 'list'] as const;

export const playlistVideosQueryKey = (playlistId: string) => ['video', 'playlist', playlistId] as const;
