/*
 * Draws a place's features as a wrapping row of badges that starts collapsed. One state flag
 * decides how much of the list shows, whether a counting badge follows it and whether the row is
 * announced as a button; nothing sets the flag back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { PlaceAttributeFilterToggleBadge } from '@/places/filter/PlaceAttributeFilterToggleBadge';
import { CampingPlaceFeature } from '@/service/records';

const PREVIEW_COUNT = 2;

/** The first two features and a "n weitere" badge; a press on the row shows them all for the screen's life. */
export function PlaceFeatures({ features }: { features: readonly string[] }) {
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? features : features.slice(0, PREVIEW_COUNT);
  // Zero or negative with up to two features, and then neither the counting badge nor the button
  // role appears; with five features it is 3 and the badge reads "3 weitere".
  const hidden = features.length - PREVIEW_COUNT;

  return (
    <Pressable
      accessibilityRole={expanded || hidden <= 0 ? undefined : 'button'}
      accessibilityHint={expanded || hidden <= 0 ? undefined : 'Zeigt alle Ausstattungsmerkmale'}
      onPress={() => setExpanded(true)}
      style={styles.row}
    >
      {shown.map((feature, index) => (
        <PlaceAttributeFilterToggleBadge key={`${feature}-${index}`} feature={feature} preview enabled />
      ))}
      {!expanded && hidden > 0 ? (
        <PlaceAttributeFilterToggleBadge
          feature={CampingPlaceFeature.additionalFeatures}
          preview
          enabled
          previewText={`${hidden} weitere`}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
});
