/*
 * Shows the map's legend in a sheet: one row for each kind of marker, then one for a group of
 * places. Pictures and group colours come from the modules that the map's markers and clusters
 * use, so the legend follows when those change. As with the filter sheet, the outer component adds
 * only the sheet and its ref around content that stands on its own.
 */
import { Image } from 'expo-image';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CLUSTER_COLORS } from '@/places/clusters/clusterStyle';
import { MARKER_PICTURES } from '@/places/map/placeMarkers';
import { PlaceSheet, type PlaceSheetHandle } from '@/places/PlaceSheet';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeScheme } from '@/theme/useThemeColor';

/**
 * The text is also the row's React key, so no two rows may have the same one.
 */
export const LEGEND_ROWS = [
  { picture: MARKER_PICTURES.camping, text: 'Campingplatz' },
  { picture: MARKER_PICTURES.motorhome, text: 'Stellplatz, nur Wohnmobile' },
  { picture: MARKER_PICTURES.trailer, text: 'Stellplatz, auch mit Anhänger' },
  { picture: MARKER_PICTURES.caravan, text: 'Stellplatz, auch für Wohnwagen' },
] as const;

export const GROUP_LEGEND = 'Gruppe: Zahl der Plätze in der Nähe – antippen zum Vergrößern';

/** A group's disc as the map draws it, in the marker's size. */
function GroupDisc() {
  // The colours follow the light or dark scheme. The 12 is a fixed sample count, and font scaling
  // is off because a large system font could push the digits out of the 32-point disc.
  const { fill, text, ring } = CLUSTER_COLORS[useThemeScheme()];
  return (
    <View style={[styles.disc, { backgroundColor: fill, borderColor: ring }]}>
      <Text style={[styles.discText, { color: text }]} allowFontScaling={false}>
        12
      </Text>
    </View>
  );
}

export function PlaceLegendsModal({ ref }: { ref?: Ref<PlaceSheetHandle> }) {
  return (
    <PlaceSheet ref={ref} bottomSpacing={16}>
      <PlaceLegendsModalRenderer />
    </PlaceSheet>
  );
}

export function PlaceLegendsModalRenderer() {
  return (
    <>
      <ThemedText style={styles.title}>Legende</ThemedText>
      <View>
        {LEGEND_ROWS.map((row) => (
          <View key={row.text} style={styles.row}>
            <Image source={row.picture} style={styles.picture} accessibilityLabel="" accessibilityIgnoresInvertColors />
            <ThemedText style={styles.text}>{row.text}</ThemedText>
          </View>
        ))}
        <View style={[styles.row, styles.groupRow]}>
          <GroupDisc />
          <ThemedText style={[styles.text, styles.groupText]}>{GROUP_LEGEND}</ThemedText>
        </View>
      </View>
    </>
  );
}

/**
 * Pictures and disc are both 32 wide, so with the margin of 12 every row's text begins 44 points
 * in. The disc's radius of 16 is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', marginTop: 4, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 32, marginVertical: 4 },
  picture: { width: 32, height: 32 },
  text: { marginLeft: 12, fontSize: 16, lineHeight: 32, fontWeight: 'normal' },
  // The longest line: it may wrap on a narrow phone, beside its disc.
  groupRow: { height: 'auto', minHeight: 32 },
  groupText: { flexShrink: 1, lineHeight: 20 },
  disc: { width: 32, height: 32, borderRadius: 16, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  discText: { fontSize: 12, fontWeight: '700' },
});
