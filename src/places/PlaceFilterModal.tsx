/*
 * Lets the user set the greatest distance for the place list and keeps that choice between runs.
 * The outer component reads the stored filter when it mounts and reports it to its owner; the
 * content in the sheet reads it again for its own state, reports slider moves at once and stores
 * them through an effect. The features have no control here: they come from the stored filter and
 * travel along with each report and write.
 */
import Slider from '@react-native-community/slider';
import { type Ref, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type PlaceFilter, readStoredPlaceFilterAsync, storePlaceFilterAsync } from '@/places/placeFilter';
import { PlaceSheet, type PlaceSheetHandle } from '@/places/PlaceSheet';
import { useSliderAccess } from '@/places/sliderAccess';
import type { CampingPlaceFeature } from '@/service/records';
import { toCssColor } from '@/theme/color';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type PlaceFilterModalProps = {
  ref?: Ref<PlaceSheetHandle>;
  onFilterChange?: (filter: PlaceFilter) => void;
  /** `false` once the places have loaded without a position, when no distance can be told; unknown while they load. */
  positionKnown?: boolean;
};

/**
 * The label at the slider's right end spells out 500 km by itself and has to change along with
 * this.
 */
const MAX_DISTANCE_KM = 500;
const DISTANCE_RANGE = { minimumValue: 0, maximumValue: MAX_DISTANCE_KM, step: 10 };

/**
 * Zero stands for no limit: 0 gives "Überall", 120 gives "120 km".
 */
export function distanceLabel(distance: number): string {
  return distance === 0 ? 'Überall' : `${distance} km`;
}

/** Reports a filter stored in an earlier run as soon as its owner exists, before the sheet is ever opened. */
export function PlaceFilterModal({ ref, onFilterChange, positionKnown }: PlaceFilterModalProps) {
  // Holds the latest callback, so the read below can run once on mount and still report to the
  // current owner.
  const report = useRef(onFilterChange);
  useEffect(() => {
    report.current = onFilterChange;
  });

  useEffect(() => {
    let live = true;
    readStoredPlaceFilterAsync().then((stored) => {
      // Nothing is reported when no filter is stored or the component has gone before the read
      // ends.
      if (live && stored) report.current?.(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <PlaceSheet ref={ref} bottomSpacing={32}>
      <PlaceFilterModalRenderer onFilterChange={onFilterChange} positionKnown={positionKnown} />
    </PlaceSheet>
  );
}

/**
 * The sheet's content. It writes only once its read has completed, so opening the sheet never replaces a
 * stored filter with the starting distance 0; a slider move made during the read wins over the stored value.
 */
export function PlaceFilterModalRenderer({ onFilterChange, positionKnown }: Omit<PlaceFilterModalProps, 'ref'>) {
  const [distance, setDistance] = useState(0);
  const [features, setFeatures] = useState<CampingPlaceFeature[]>([]);
  const [readDone, setReadDone] = useState(false);
  const [changed, setChanged] = useState(false);
  // A ref, because the read's callback was made in the first render and would see only that
  // render's state.
  const movedBeforeRead = useRef(false);
  const report = useRef(onFilterChange);
  useEffect(() => {
    report.current = onFilterChange;
  });

  const blue = toCssColor(useThemeColor({}, 'systemBlue'));
  const gray2 = toCssColor(useThemeColor({}, 'gray2'));
  const text = toCssColor(useThemeColor({}, 'text'));

  useEffect(() => {
    let live = true;
    readStoredPlaceFilterAsync().then((stored) => {
      if (!live) return;
      // If the slider goes to 50 while a stored 120 is being read, the 120 is passed over and 50
      // stays.
      if (stored && !movedBeforeRead.current) {
        setDistance(stored.distance);
        setFeatures(stored.features);
        setChanged(true);
        report.current?.(stored);
      }
      setReadDone(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // `readDone` holds back a move made during the read until the read ends; `changed` keeps an
    // untouched 0 from being stored where there was no filter. A filter just read sets `changed`
    // too and is written back once as it was.
    if (readDone && changed) storePlaceFilterAsync({ distance, features });
  }, [readDone, changed, distance, features]);

  const onSliderValue = (value: number) => {
    // Both the start of a slide and its moves arrive here, so a value equal to the drawn one is
    // dropped instead of being reported again.
    if (value === distance) return;
    if (!readDone) movedBeforeRead.current = true;
    setDistance(value);
    setChanged(true);
    // Passes `value` itself, since `distance` keeps the old number until the next render.
    onFilterChange?.({ distance: value, features });
  };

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
