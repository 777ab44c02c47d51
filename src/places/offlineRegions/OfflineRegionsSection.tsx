/*
 * Lists the saved map regions, and draws nothing while the query has no data or no regions. Each
 * row works out its status text and its possible action from the region it is given and keeps no
 * state of its own. A press goes to the download functions, and the row shows the effect once the
 * query hands down a changed region.
 */
import { StyleSheet, View } from 'react-native';
import type { MapRegionRow } from '@/db/schema';
import { formatStorageAmount } from '@/downloads/downloadStatus';
import {
  continueRegion,
  pauseRegionAsync,
  refreshRegionAsync,
  removeRegionAsync,
} from '@/places/offlineRegions/regionDownloads';
import { useSavedRegionsQuery } from '@/places/offlineRegions/regionQueries';
import { regionActionOf, regionStatusText } from '@/places/offlineRegions/regionView';
import { ButtonGroup, ButtonGroupSeparator } from '@/theme/ButtonGroup';
import { IconButton } from '@/theme/IconButton';
import { ThemedText } from '@/theme/ThemedText';

// Started from a press and not awaited: a failure leaves the row as it is, and its next change tells.
const drop = () => {};

/**
 * The German locale is fixed, so the date matches the section's German texts whatever language the
 * device uses.
 */
const savedOn = (time: number) =>
  new Date(time).toLocaleDateString('de-DE', { day: 'numeric', month: 'long', year: 'numeric' });

function RegionRow({ region }: { region: MapRegionRow }) {
  // The status decides two things: a text is shown as a live region, and refresh is open only at
  // null, so a region with something to report cannot be refreshed.
  const status = regionStatusText(region);
  // Without an action the middle button and its separator are left out, so the handler below runs
  // only when there is one.
  const action = regionActionOf(region);
  const onPressedAction = () => {
    if (action?.pause) pauseRegionAsync(region.id).catch(drop);
    else continueRegion(region.id);
  };
  const facts = [formatStorageAmount(region.bytes), `bis Zoom ${region.maxZoom}`, savedOn(region.createdAt)];
  return (
    <View style={styles.row} accessibilityLabel={region.name}>
      <ThemedText style={styles.name}>{region.name}</ThemedText>
      <ThemedText style={styles.facts}>{facts.join(' · ')}</ThemedText>
      {status ? (
        <ThemedText accessibilityLiveRegion="polite" style={styles.status}>
          {status}
        </ThemedText>
      ) : null}
      <View style={styles.actions}>
        <ButtonGroup>
          <IconButton
            icon="sync"
            label="Aktualisieren"
            borderLeft
            disabled={status !== null}
            onPress={() => void refreshRegionAsync(region.id)}
          />
          <ButtonGroupSeparator />
          {action ? (
            <>
              <IconButton icon={action.icon} label={action.label} onPress={onPressedAction} />
              <ButtonGroupSeparator />
            </>
          ) : null}
          <IconButton icon="trash" label="Löschen" borderRight onPress={() => void removeRegionAsync(region.id)} />
        </ButtonGroup>
      </View>
    </View>
  );
}

/** "Offline-Karten": the saved map regions, each with its state while it saves; nothing without any. */
export function OfflineRegionsSection() {
  const { data } = useSavedRegionsQuery();
  // Covers the first load as well as an empty list, so the heading never stands alone above no
  // rows.
  if (!data || data.regions.length === 0) return null;
  return (
    <View style={styles.section}>
      <ThemedText accessibilityRole="header" style={styles.title}>
        Offline-Karten
      </ThemedText>
      {data.regions.map((region) => (
        <RegionRow key={region.id} region={region} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 8, paddingTop: 8 },
  title: { fontSize: 16, fontWeight: 'bold' },
  row: { paddingVertical: 6 },
  name: { fontSize: 16, fontWeight: '600' },
  facts: { fontSize: 14 },
  status: { fontSize: 14 },
  actions: { marginTop: 4 },
});
