/*
 * Shows the search filter sheet with its distance slider. The content keeps no filter of its own:
 * `value` comes from the owner, a slider move hands a complete new filter to `onChange`, and the
 * new distance is shown once the owner passes it back. The outer component only adds the sheet and
 * its ref, so the content can also be rendered alone.
 */
import Slider from '@react-native-community/slider';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlaceFilter } from '@/db/smallValues';
import { useSliderAccess } from '@/places/filter/sliderAccess';
import { PlaceSheet, type PlaceSheetHandle } from '@/places/PlaceSheet';
import type { CampingPlaceFeature } from '@/service/records';
import { toCssColor } from '@/theme/color';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type PlaceFilterModalProps = {
  ref?: Ref<PlaceSheetHandle>;
  /** The filter the sheet shows: none, or one still being read, shows "Überall". */
  value: PlaceFilter | null | undefined;
  onChange: (filter: PlaceFilter) => void;
  /** `false` once the places have loaded without a position, when no distance can be told; unknown while they load. */
  positionKnown?: boolean;
};

const NO_FEATURES: CampingPlaceFeature[] = [];
const MAX_DISTANCE_KM = 500;
/**
 * Given both to the slider and to `useSliderAccess`, so dragging and the keyboard share the same
 * limits and the same step of 10.
 */
const DISTANCE_RANGE = { minimumValue: 0, maximumValue: MAX_DISTANCE_KM, step: 10 };

/**
 * Distance 0 means no limit, so it reads "Überall"; 120 reads "120 km".
 */
export function distanceLabel(distance: number): string {
  return distance === 0 ? 'Überall' : `${distance} km`;
}

export function PlaceFilterModal({ ref, ...content }: PlaceFilterModalProps) {
  return (
    <PlaceSheet ref={ref} bottomSpacing={32}>
      <PlaceFilterModalRenderer {...content} />
    </PlaceSheet>
  );
}

/** The sheet's content, drawn from its owner's filter: no filter shows "Überall". */
export function PlaceFilterModalRenderer({ value, onChange, positionKnown }: Omit<PlaceFilterModalProps, 'ref'>) {
  // A missing filter is replaced for display only. Nothing is reported from here, so a filter that
  // is still being read cannot be overwritten by distance 0.
  const distance = value?.distance ?? 0;
  const features = value?.features ?? NO_FEATURES;
  const blue = toCssColor(useThemeColor({}, 'systemBlue'));
  const gray2 = toCssColor(useThemeColor({}, 'gray2'));
  const text = toCssColor(useThemeColor({}, 'text'));

  const onSliderValue = (next: number) => {
    // The start of a slide reports a value too, often the current one. Dropping it spares the
    // owner a needless update and write.
    if (next === distance) return;
    // The owner gets a whole filter, not a change to one, so the features must go along: without
    // them, moving from 120 to 130 would lose a stored "Wifi".
    onChange({ distance: next, features });
  };

  // The result is spread after the slider's accessibility props but before its range, value and
  // handlers, so it can replace the former and not the latter.
  const sliderKeys = useSliderAccess(distance, distanceLabel(distance), DISTANCE_RANGE, onSliderValue);

  return (
    <>
      <ThemedText style={styles.title}>Suchfilter</ThemedText>
      <ThemedText style={styles.label}>Entfernung</ThemedText>
      <ThemedText style={styles.value}>{distanceLabel(distance)}</ThemedText>
      {positionKnown === false ? (
        <ThemedText style={styles.note}>Ohne Standort gilt kein Entfernungsfilter</ThemedText>
      ) : null}
      <View style={styles.row}>
        <ThemedText style={styles.end}>Überall</ThemedText>
        <Slider
          style={styles.slider}
          accessibilityLabel="Entfernung"
          accessibilityValue={{ min: 0, max: MAX_DISTANCE_KM, now: distance, text: distanceLabel(distance) }}
          {...sliderKeys}
          {...DISTANCE_RANGE}
          value={distance}
          minimumTrackTintColor={blue}
          maximumTrackTintColor={gray2}
          thumbTintColor={text}
          onSlidingStart={onSliderValue}
          onValueChange={onSliderValue}
        />
        <ThemedText style={styles.end}>500 km</ThemedText>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', marginTop: 4, marginBottom: 12 },
  label: { fontSize: 16 },
  value: { fontSize: 16, fontWeight: '600', marginVertical: 6 },
  note: { fontSize: 14, marginBottom: 6, textAlign: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', paddingHorizontal: 8 },
  slider: { width: '70%', height: 40 },
  end: { flex: 1, textAlign: 'center', fontSize: 13 },
});
