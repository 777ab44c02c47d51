/*
 * Draws the search as a field with its own cancel button. The typed text lives in the component's
 * state, since the input is controlled, and every edit or cancel takes the same path through
 * `change` to the parent's `onSearchChange`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PlaceSearchBarComponent, PlaceSearchBarProps } from '@/places/list/placeSearchBar';
import { toCssColor } from '@/theme/color';
import { useThemeColor } from '@/theme/useThemeColor';

function FieldPlaceSearchBar({ onSearchChange }: PlaceSearchBarProps) {
  const [text, setText] = useState('');
  const textColor = useThemeColor({}, 'text');
  const gray = useThemeColor({}, 'gray');
  const fieldBackground = useThemeColor({}, 'gray5');
  const blue = useThemeColor({}, 'systemBlue');

  // Updates the field and the parent together, so the text shown and the text searched for stay
  // the same. Setting only the state would leave the list filtered by the old search.
  const change = (next: string) => {
    setText(next);
    onSearchChange(next);
  };

  // The cancel button exists only while there is text: typing "see" brings it up, and pressing it
  // calls `change('')`, which empties the field, reports an empty search and removes the button
  // again.
  return (
    <View style={styles.bar}>
      <View style={[styles.field, { backgroundColor: fieldBackground }]}>
        <MaterialIcons name="search" size={20} color={textColor} />
        <TextInput
          value={text}
          onChangeText={change}
          placeholder="Suchen"
          placeholderTextColor={toCssColor(gray)}
          accessibilityLabel="Suchen"
          inputMode="search"
          autoCorrect={false}
          style={[styles.input, { color: textColor }]}
        />
      </View>
      {text ? (
        <Pressable accessibilityRole="button" onPress={() => change('')} style={styles.cancel}>
          <Text style={[styles.cancelText, { color: blue }]}>Abbrechen</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export const PlaceSearchBar = FieldPlaceSearchBar satisfies PlaceSearchBarComponent;

/**
 * May stand below the component, which reads it only when rendering, after the module has loaded.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, marginLeft: 6 },
  cancel: { marginLeft: 12 },
  cancelText: { fontSize: 16 },
});

({ PlaceSearchBar }) satisfies typeof import('./placeSearchBar');
