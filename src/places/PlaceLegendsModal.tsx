/*
 * Shows a titled key to four marker pictures inside a sheet. The sheet component passes its ref
 * straight through, so the owner opens it by that handle, while the content component turns a
 * constant table into rows of picture and text.
 */
import { Image } from 'expo-image';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { MARKER_PICTURES } from '@/places/placeMarkers';
import { PlaceSheet, type PlaceSheetHandle } from '@/places/PlaceSheet';
import { ThemedText } from '@/theme/ThemedText';

/**
 * The order here is the order on screen. Each text is also the React key of its row, so two rows
 * must not share one.
 */
export const LEGEND_ROWS = [
  { picture: MARKER_PICTURES.camping, text: 'Campingplatz' },
  { picture: MARKER_PICTURES.motorhome, text: 'Stellplatz, nur Wohnmobile' },
  { picture: MARKER_PICTURES.trailer, text: 'Stellplatz, auch mit Anhänger' },
  { picture: MARKER_PICTURES.caravan, text: 'Stellplatz, auch für Wohnwagen' },
] as const;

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
      </View>
    </>
  );
}

/**
 * Row, picture and line height are all 32, which keeps a text level with its picture; change them
 * together.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', marginTop: 4, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 32, marginVertical: 4 },
  picture: { width: 32, height: 32 },
  text: { marginLeft: 12, fontSize: 16, lineHeight: 32, fontWeight: 'normal' },
});
