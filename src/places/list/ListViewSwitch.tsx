import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ThemePalette } from '@/theme/ThemePalette';
import { useThemeColor } from '@/theme/useThemeColor';

export type PlaceListView = 'alle' | 'merkliste';

const VIEWS: { view: PlaceListView; title: string }[] = [
  { view: 'alle', title: 'Alle' },
  { view: 'merkliste', title: 'Merkliste' },
];

type ListViewSwitchProps = { view: PlaceListView; onChange: (view: PlaceListView) => void };

/** "Alle" | "Merkliste" over the list, as two tabs: each a keyboard stop, the chosen one announced as selected. */
export function ListViewSwitch({ view, onChange }: ListViewSwitchProps) {
  const track = useThemeColor({}, 'gray5');
  // The chosen segment stands above its track: white on the light grey, and in the dark a lighter grey
  // than the track, not the page's black, which would read as a hole.
  const chosen = useThemeColor({ dark: ThemePalette.dark.gray2 }, 'background');
  const text = useThemeColor({}, 'text');
  return (
    <View role="tablist" aria-label="Ansicht der Liste" style={[styles.track, { backgroundColor: track }]}>
      {VIEWS.map(({ view: each, title }) => {
        const selected = each === view;
        return (
          <Pressable
            key={each}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onChange(each)}
            style={[styles.segment, selected && [styles.chosen, { backgroundColor: chosen }]]}
          >
            <Text style={[styles.title, { color: text }, selected && styles.chosenTitle]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 9, padding: 2, marginHorizontal: 16, marginVertical: 8 },
  segment: { flex: 1, alignItems: 'center', borderRadius: 7, paddingVertical: 6 },
  chosen: {
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  title: { fontSize: 14 },
  chosenTitle: { fontWeight: '600' },
});
