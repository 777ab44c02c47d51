/*
 * Lets the user save the map section in view for offline use. The sheet gets its view through the
 * imperative handle, and each presenting mounts a new form for that view. The form turns view and
 * detail level into a tile plan, and that plan feeds everything after it: the size estimate from
 * downloaded sample tiles, the refusal text, and the values handed over on save. Saving only hands
 * the region over; the tiles arrive later, outside this form.
 */
import { useQuery } from '@tanstack/react-query';
import { type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { logger } from '@/config/logger';
import type { MapCoordinate } from '@/places/map/placeMap';
import { saveRegionAsync } from '@/places/offlineRegions/regionDownloads';
import { defaultRegionName } from '@/places/offlineRegions/regionName';
import type { MapViewState } from '@/places/offlineRegions/regionView';
import {
  estimateRegionBytes,
  type MeasuredTile,
  regionSizeLabel,
  sampleTiles,
} from '@/places/offlineRegions/sizeEstimate';
import { DETAIL_LEVELS, type DetailLevel, planRegion, type ZoomTiles } from '@/places/offlineRegions/tileMath';
import { TILE_HEADERS, tileAddress } from '@/places/offlineRegions/tileStore';
import { PlaceSheet, type PlaceSheetHandle } from '@/places/PlaceSheet';
import { ButtonGroup } from '@/theme/ButtonGroup';
import { IconButton } from '@/theme/IconButton';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type RegionSaveSheetHandle = { present(view: MapViewState): void };

type NamedPlace = MapCoordinate & { name: string };

export type RegionSaveSheetProps = { ref?: Ref<RegionSaveSheetHandle>; places: readonly NamedPlace[] };

const DETAIL_ICONS: Record<DetailLevel['label'], string> = {
  Straßen: 'road',
  Orte: 'map-marker-alt',
  Übersicht: 'globe-europe',
};

/**
 * The part of fetch the form needs, narrow enough that a test can pass its own server.
 */
type TileFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;

/** A sample tile's bytes: what the server says it sends, or what it sent. A tile that fails is left out. */
async function measureAsync(
  zooms: readonly ZoomTiles[],
  fetchTile: TileFetch,
  signal: AbortSignal,
): Promise<MeasuredTile[]> {
  const sample = sampleTiles(zooms);
  const measured = await Promise.all(
    sample.map(async (tile) => {
      // Each tile catches its own failure, because one rejection would make Promise.all drop the
      // measurements of the others too.
      try {
        const response = await fetchTile(tileAddress(tile), { headers: { ...TILE_HEADERS }, signal });
        if (!response.ok) return null;
        // The length of the body as read, so it holds also when no Content-Length header came.
        return { tile, bytes: (await response.arrayBuffer()).byteLength };
      } catch {
        return null;
      }
    }),
  );
  return measured.filter((entry): entry is MeasuredTile => entry !== null);
}

/** "Karte offline speichern" for the view the map showed when the button was pressed. */
export function RegionSaveSheet({ ref, places }: RegionSaveSheetProps) {
  const sheet = useRef<PlaceSheetHandle>(null);
  const [view, setView] = useState<MapViewState | null>(null);
  // Counts the openings and serves as the form's key: even the same view opened again starts with
  // a fresh name, detail level and save state.
  const [opening, setOpening] = useState(0);
  useImperativeHandle(
    ref,
    () => ({
      present(next) {
        setView(next);
        // The updater form is needed: this handle is made once, so a count read from the closure
        // would stay 0 and the key would stop changing after the first opening.
        setOpening((count) => count + 1);
        sheet.current?.present();
      },
    }),
    [],
  );
  // No view exists before the first opening, so there is no form and no tile request either.
  return (
    <PlaceSheet ref={sheet} bottomSpacing={32}>
      {view ? <RegionSaveForm key={opening} view={view} places={places} /> : null}
    </PlaceSheet>
  );
}

type FormProps = { view: MapViewState; places: readonly NamedPlace[]; fetchTile?: TileFetch };

export function RegionSaveForm({ view, places, fetchTile = (url, init) => fetch(url, init) }: FormProps) {
  const [detail, setDetail] = useState<DetailLevel>(DETAIL_LEVELS[0]);
  const centre = {
    latitude: (view.bounds.north + view.bounds.south) / 2,
    longitude: (view.bounds.west + view.bounds.east) / 2,
  };
  // The initializer runs once per mount, so a typed name is not overwritten when the places
  // change.
  const [name, setName] = useState(() => defaultRegionName(centre, places));
  // Goes from idle to busy, then to done or failed. A failed save unlocks the inputs for another
  // try; done keeps them locked and replaces the button, so a form that has saved cannot save
  // again.
  const [saving, setSaving] = useState<'idle' | 'busy' | 'done' | 'failed'>('idle');
  // Recomputed only for another view or detail level; a plan that is not ok carries a reason and a
  // hint instead of zooms.
  const plan = useMemo(() => planRegion(view.bounds, view.zoom, detail.maxZoom), [view, detail]);
  // The key names what the plan depends on, so another detail level is another query. The -1
  // stands for a refused plan, whose query is disabled and never runs.
  const { data: bytes } = useQuery({
    queryKey: ['map', 'region', 'estimate', view.bounds, plan.ok ? plan.minZoom : -1, detail.maxZoom],
    // The signal ends the samples' requests once nobody waits for them: the sheet closed, another detail chosen.
    queryFn: async ({ signal }) =>
      plan.ok ? estimateRegionBytes(plan.zooms, await measureAsync(plan.zooms, fetchTile, signal)) : null,
    enabled: plan.ok,
    // A size once measured holds while the sheet is open, and goes with it.
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
  const text = useThemeColor({}, 'text');
  const border = useThemeColor({}, 'gray3');

  const save = async () => {
    // Narrows the plan's type as well: only an ok plan has the zooms and the tile count.
    if (!plan.ok) return;
    setSaving('busy');
    try {
      // A name of spaces only trims to nothing and falls back to the suggested one.
      await saveRegionAsync({
        name: name.trim() || defaultRegionName(centre, places),
        bounds: view.bounds,
        minZoom: plan.minZoom,
        maxZoom: plan.maxZoom,
        tileCount: plan.tileCount,
      });
      // Reached once the region is accepted, not once its tiles are there; the text shown then
      // points to the downloads.
      setSaving('done');
    } catch (error) {
      logger.warn('A region could not be saved', error);
      setSaving('failed');
    }
  };

  return (
    <View style={styles.form}>
      <ThemedText style={styles.title}>Karte offline speichern</ThemedText>
      <ThemedText style={styles.label}>Detailstufe</ThemedText>
      <ButtonGroup>
        {DETAIL_LEVELS.map((level, index) => (
          <IconButton
            key={level.label}
            icon={DETAIL_ICONS[level.label]}
            label={level.label}
            checked={level.maxZoom === detail.maxZoom}
            borderLeft={index === 0}
            borderRight
            disabled={saving !== 'idle' && saving !== 'failed'}
            onPress={() => setDetail(level)}
          />
        ))}
      </ButtonGroup>
      {plan.ok ? (
        <ThemedText style={styles.size}>{regionSizeLabel(plan.tileCount, bytes ?? null)}</ThemedText>
      ) : (
        <View accessibilityRole="alert">
          <ThemedText style={styles.refusal}>{plan.reason}</ThemedText>
          <ThemedText style={styles.hint}>{plan.hint}</ThemedText>
        </View>
      )}
      <ThemedText style={styles.label}>Name</ThemedText>
      <TextInput
        accessibilityLabel="Name der Region"
        value={name}
        onChangeText={setName}
        editable={saving === 'idle' || saving === 'failed'}
        style={[styles.input, { color: text, borderColor: border }]}
      />
      {saving === 'done' ? (
        <ThemedText accessibilityLiveRegion="polite" style={styles.note}>
          Die Region wird gespeichert. Den Fortschritt zeigt „Downloads“.
        </ThemedText>
      ) : (
        <View style={styles.actions}>
          <ButtonGroup>
            <IconButton
              icon="download"
              label="Speichern"
              borderLeft
              borderRight
              disabled={!plan.ok || saving === 'busy'}
              onPress={() => void save()}
            />
          </ButtonGroup>
        </View>
      )}
      {saving === 'failed' ? (
        <ThemedText accessibilityRole="alert" style={styles.note}>
          Die Region konnte nicht gespeichert werden.
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: 'bold', marginTop: 4, marginBottom: 12, textAlign: 'center' },
  label: { fontSize: 14, fontWeight: '600', marginTop: 12, marginBottom: 4 },
  size: { fontSize: 16, marginTop: 12 },
  refusal: { fontSize: 16, fontWeight: '600', marginTop: 12 },
  hint: { fontSize: 14, marginTop: 4 },
  input: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6, fontSize: 16 },
  actions: { marginTop: 16, alignItems: 'center' },
  note: { fontSize: 14, marginTop: 16, textAlign: 'center' },
});
