import type { ReactNode } from 'react';

export type PlaceSearchBarProps = { onSearchChange: (text: string) => void };

export type PlaceSearchBarComponent = (props: PlaceSearchBarProps) => ReactNode;

/**
 * The list's search: the header's search bar on phones; on the web, where the header has none, a field at
 * the top of the list.
 */
export declare const PlaceSearchBar: PlaceSearchBarComponent;
