/*
 * Shows the filtered places on a map with a strip of cards for those in view, and the header
 * buttons for saving, legend, filter and list. The provider's places are reduced to those with a
 * position, clustered, marked as saved and handed to the map. The map reports its region back,
 * which decides the strip's places and the `view` used for saving. A marker and its card share
 * `selectedId`, and `markerHandles` lets a card open its marker's callout. Where no map is
 * available, a plain replacement gets the filtered places.
 */
import { Stack, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '@/config/logger';
import { offlineMapSavingAllowed } from '@/config/mapTiles';
import { usePlaceClusters } from '@/places/clusters/usePlaceClusters';
import { useLocationGranted } from '@/places/locationPermission';
import { hasPosition } from '@/places/map/mapFit';
import {
  type PlaceMapCluster,
  type PlaceMapHandle,
  type PlaceMapMarkerHandle,
  placeMapAvailable,
} from '@/places/map/placeMap';
import { PlaceMapBoundary } from '@/places/map/PlaceMapBoundary';
import { PlaceMapUnavailable } from '@/places/map/PlaceMapUnavailable';
import { PlacesLoadingIndicator } from '@/places/map/PlacesLoadingIndicator';
import { markSavedMarkers } from '@/places/map/savedMarkers';
import { useFitToPlaces } from '@/places/map/useFitToPlaces';
import { useVisiblePlaces } from '@/places/map/useVisiblePlaces';
import { VisiblePlacesFeed } from '@/places/map/VisiblePlacesFeed';
import { useSavedRegionsQuery } from '@/places/offlineRegions/regionQueries';
import { RegionSaveSheet, type RegionSaveSheetHandle } from '@/places/offlineRegions/RegionSaveSheet';
import { type MapViewState, showsSavedTiles } from '@/places/offlineRegions/regionView';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import { placeListQuery, useMerklisteIdsQuery } from '@/places/placeQueries';
import { usePlaceTabContext } from '@/places/PlaceTabProvider';
import type { Identifier } from '@/service/records';
import { HeaderIconButton } from '@/theme/HeaderIconButton';
import { OfflineNote, useOnline } from '@/theme/OfflineNote';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeScheme } from '@/theme/useThemeColor';

/**
 * One shared set, because a new one in each render while the ids are not there would rebuild
 * `markers` and defeat the map's memo.
 */
const NONE_SAVED: ReadonlySet<string> = new Set();

// The map is drawn again only when what it shows changes, not with each card the strip moves to.
const DrawnPlaceMap = memo(PlaceMapBoundary);

export function PlaceIndexScreen() {
  const { allPlaces, filteredPlaces, placesLoading, openFilterSheet, openLegendSheet } = usePlaceTabContext();
  const router = useRouter();
  const scheme = useThemeScheme();
  const map = useRef<PlaceMapHandle>(null);
  // Filled by the map through `onMarkerRef`, by marker id. An entry may be null, so a card press
  // has to allow for a missing handle.
  const markerHandles = useRef(new Map<string, PlaceMapMarkerHandle | null>());
  const [selectedId, setSelectedId] = useState<Identifier | null>(null);
  // A place the service sent without a usable position stays in the list but is neither drawn nor fitted.
  const drawablePlaces = useMemo(() => filteredPlaces.filter(hasPosition), [filteredPlaces]);
  // Has to come before `useVisiblePlaces`, which takes `showView` from it.
  const { markers: placeMarkers, clusters, showView } = usePlaceClusters(drawablePlaces);
  const savedIds = useMerklisteIdsQuery().data ?? NONE_SAVED;
  // Memoised so the array stays the same object while a card is selected, which keeps the memoised
  // map from being drawn again.
  const markers = useMemo(() => markSavedMarkers(placeMarkers, savedIds), [placeMarkers, savedIds]);
  const locationGranted = useLocationGranted(allPlaces);
  const { visiblePlaces, morePlacesInView, view, onRegionChangeComplete } = useVisiblePlaces(map, allPlaces, showView);
  // Gets the full list as well as the drawable one, so the two can differ: a place hidden by the
  // filter or lacking a position is only in the first.
  useFitToPlaces(map, allPlaces, drawablePlaces);
  const savingAllowed = offlineMapSavingAllowed();
  const online = useOnline();
  const regionSheet = useRef<RegionSaveSheetHandle>(null);

  // Kept stable because it goes to the memoised map as `onCalloutPress`; a new function in each
  // render would draw the map again.
  const openPlace = useCallback(
    (id: Identifier) => router.push({ pathname: '/(tabs)/place-tab/[id]', params: { id } }),
    [router],
  );

  // A marker's own id says which place it is: places may share a position.
  const onMarkerSelected = useCallback(
    (markerId: string) => {
      // An id that is not among the filtered places leaves the selection as it was.
      if (filteredPlaces.some((place) => place.id === markerId)) setSelectedId(markerId);
    },
    [filteredPlaces],
  );
  // Needs no dependencies, as the ref is read at the time of the press; before the map is mounted
  // a press does nothing.
  const onClusterPressed = useCallback(
    (cluster: PlaceMapCluster) => map.current?.zoomTo(cluster.coordinate, cluster.expansionZoom),
    [],
  );
  const onMarkerRef = useCallback((markerId: string, handle: PlaceMapMarkerHandle | null) => {
    markerHandles.current.set(markerId, handle);
  }, []);

  // The first press on a card shows the callout and selects the place, the second opens its page.
  // `selectedId` is still this render's value after `setSelectedId`: with null selected, pressing
  // "a" only selects it, and pressing "a" again finds "a" and opens it. A place already selected
  // through its marker opens on the first press of its card.
  const onPlacePressed = (place: CatalogueEntry) => {
    markerHandles.current.get(place.id)?.showCallout();
    setSelectedId(place.id);
    if (selectedId === place.id) openPlace(place.id);
  };

  useEffect(() => {
    logger.debug('Rendering map view');
  }, [filteredPlaces, scheme]);
  const presentRegionSheet = useCallback(() => {
    // There is nothing to save until the map has reported a view; the header button is disabled
    // for the same time.
    if (view) regionSheet.current?.present(view);
  }, [view]);
  // Memoised so the header gets a new function only when something it shows or calls has changed.
  // `view` is among the dependencies because it decides whether the save button is disabled, so a
  // new view renews the header too.
  const headerRight = useCallback(
    () => (
      <View style={styles.headerButtons}>
        {savingAllowed ? (
          <HeaderIconButton
            icon="download-for-offline"
            label="Karte offline speichern"
            disabled={!view}
            onPress={presentRegionSheet}
          />
        ) : null}
        <HeaderIconButton icon="question-mark" label="Legende" onPress={openLegendSheet} />
        <HeaderIconButton icon="filter-list" label="Filter" onPress={openFilterSheet} />
        <HeaderIconButton
          icon="list"
          label="Liste der Stellplätze"
          onPress={() => router.push('/(tabs)/place-tab/list')}
        />
      </View>
    ),
    [savingAllowed, view, presentRegionSheet, openLegendSheet, openFilterSheet, router],
  );

  // The note on saved maps needs all three: saving allowed, no connection and a known view. The
  // replacement for the map gets `filteredPlaces` rather than `drawablePlaces`, so places without
  // a position can still be opened there, and a single press opens them.
  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ headerRight }} />
      <OfflineNote queryKey={placeListQuery.queryKey} />
      {savingAllowed && !online && view ? <OutsideSavedNote view={view} /> : null}
      {placeMapAvailable ? (
        // The map and what floats on it fill the space under the note, so the note is never drawn over.
        <View style={styles.mapArea}>
          <DrawnPlaceMap
            ref={map}
            markers={markers}
            clusters={clusters}
            colorScheme={scheme}
            showsUserLocation={locationGranted}
            offline={!online}
            onRegionChangeComplete={onRegionChangeComplete}
            onMarkerSelect={onMarkerSelected}
            onCalloutPress={openPlace}
            onClusterPress={onClusterPressed}
            onMarkerRef={onMarkerRef}
          />
          {placesLoading ? <PlacesLoadingIndicator /> : null}
          <VisiblePlacesFeed
            visiblePlaces={visiblePlaces}
            selectedPlaceId={selectedId}
            savedIds={savedIds}
            onPlacePress={onPlacePressed}
            morePlacesInView={morePlacesInView}
          />
        </View>
      ) : (
        <PlaceMapUnavailable places={filteredPlaces} onPlacePress={(place) => openPlace(place.id)} />
      )}
      {savingAllowed ? <RegionSaveSheet ref={regionSheet} places={allPlaces} /> : null}
    </ThemedView>
  );
}

/** Offline, the map draws only what was saved: past its edge it is a plain background, and this says why. */
function OutsideSavedNote({ view }: { view: MapViewState }) {
  // The regions are read here rather than in the screen, so this component asks for them only
  // while it is mounted, that is when offline.
  const { data } = useSavedRegionsQuery();
  // While the regions are still loading nothing is said, since the view might turn out to be
  // covered by one of them.
  if (!data || showsSavedTiles(view, data.regions)) return null;
  return (
    <ThemedText accessibilityLiveRegion="polite" style={styles.outsideNote}>
      Außerhalb gespeicherter Karten
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Its own layer: Leaflet's panes stack by z-index, which would otherwise reach above the note.
  mapArea: { flex: 1, zIndex: 0 },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  outsideNote: { fontSize: 13, opacity: 0.7, textAlign: 'center', paddingVertical: 2 },
});
