/*
 * Puts the search into the native header: the component draws nothing in the list itself, it sets
 * options on the surrounding screen. The header's field keeps the typed text, and each change is
 * passed straight to `onSearchChange`.
 */
import { Stack } from 'expo-router';
import type { PlaceSearchBarComponent, PlaceSearchBarProps } from '@/places/list/placeSearchBar';
import { useThemeColor } from '@/theme/useThemeColor';

function HeaderPlaceSearchBar({ onSearchChange }: PlaceSearchBarProps) {
  const text = useThemeColor({}, 'text');
  return (
    <Stack.Screen
      options={{
        headerTransparent: false,
        headerSearchBarOptions: {
          placeholder: 'Suchen',
          cancelButtonText: 'Abbrechen',
          textColor: text,
          headerIconColor: text,
          hintTextColor: text,
          onChangeText: (event) => onSearchChange(event.nativeEvent.text),
        },
      }}
    />
  );
}

export const PlaceSearchBar = HeaderPlaceSearchBar satisfies PlaceSearchBarComponent;

// Emits no check at run time; type checking fails if the export departs from the shared
// declaration.
({ PlaceSearchBar }) satisfies typeof import('./placeSearchBar');
