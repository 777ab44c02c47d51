import { useQueryClient } from '@tanstack/react-query';
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { logger } from '@/config/logger';
import { offlineMapSavingAllowed } from '@/config/mapTiles';
import { HeaderIconButton } from '@/theme/HeaderIconButton';
import { askForLocationAsync } from '@/places/locationPermission';
import { hasPosition } from '@/places/map/mapFit';
import { RegionSaveSheet, type RegionSaveSheetHandle } from '@/places/offlineRegions/RegionSaveSheet';
import { type MapViewState, showsSavedTiles, viewOf } from '@/places/offlineRegions/regionView';
import { useSavedRegionsQuery } from '@/places/offlineRegions/regionQueries';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import { viewBoxFor, zoomForRegion } from '@/places/clusters/placeClusters';
import {
  type MapCoordinate,
  type MapRegion,
  type PlaceMapCluster,
  type PlaceMapHandle,
  type PlaceMapMarkerHandle,
  placeMapAvailable,
} from '@/places/map/placeMap';
import { PlaceMapBoundary } from '@/places/map/PlaceMapBoundary';
import { PlaceMapUnavailable } from '@/places/map/PlaceMapUnavailable';
import { PlacesLoadingIndicator } from '@/places/map/PlacesLoadingIndicator';
import { placeListQuery, useMerklisteIdsQuery } from '@/places/placeQueries';
import { usePlaceTabContext } from '@/places/PlaceTabProvider';
import { markSavedMarkers } from '@/places/map/savedMarkers';
import { usePlaceClusters } from '@/places/clusters/usePlaceClusters';
import { countInRegion, nextVisiblePlaces, STRIP_LIMIT } from '@/places/map/visibleRegion';
import { VisiblePlacesFeed } from '@/places/map/VisiblePlacesFeed';
import type { Identifier } from '@/service/records';
import { OfflineNote, useOnline } from '@/theme/OfflineNote';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeScheme } from '@/theme/useThemeColor';

const EDGE_INSETS = { top: 20, right: 20, bottom: 20, left: 20 };

const NONE_SAVED: ReadonlySet<string> = new Set();

// A place the service sent without a usable position stays in the list but is neither drawn nor fitted.
const drawableOf = (places: CatalogueEntry[]) => places.filter(hasPosition);

const coordinatesOf = (places: CatalogueEntry[]): MapCoordinate[] =>
  drawableOf(places).map(({ latitude, longitude }) => ({ latitude, longitude }));

/** The south-west and north-east corners around the places: fitting to them fits to every marker. */
function cornersOf(places: CatalogueEntry[]): MapCoordinate[] {
  const drawable = drawableOf(places);
  if (!drawable.length) return [];
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of drawable) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return [
    { latitude: south, longitude: west },
    { latitude: north, longitude: east },
  ];
}

export function PlaceIndexScreen() {
  const { allPlaces, filteredPlaces, placesLoading, toggleFilterModal, toggleLegendsModal } = usePlaceTabContext();
  const router = useRouter();
  const scheme = useThemeScheme();
  const [selectedPlace, setSelectedPlace] = useState<CatalogueEntry | null>(null);
  const [visiblePlaces, setVisiblePlaces] = useState<CatalogueEntry[]>([]);
  const [morePlacesInView, setMorePlacesInView] = useState(false);
  const [mapType] = useState<'standard'>('standard');
  const [locationGranted, setLocationGranted] = useState(false);
  const markerHandles = useRef(new Map<string, PlaceMapMarkerHandle | null>());
  const map = useRef<PlaceMapHandle>(null);
  const queryClient = useQueryClient();
  const { width: mapWidth } = useWindowDimensions();
  const drawablePlaces = useMemo(() => drawableOf(filteredPlaces), [filteredPlaces]);
  const { markers: placeMarkers, clusters, showView } = usePlaceClusters(drawablePlaces);
  const savedIds = useMerklisteIdsQuery().data ?? NONE_SAVED;
  const markers = useMemo(() => markSavedMarkers(placeMarkers, savedIds), [placeMarkers, savedIds]);
  const savingAllowed = offlineMapSavingAllowed();
  const online = useOnline();
  const [view, setView] = useState<MapViewState | null>(null);
  const regionSheet = useRef<RegionSaveSheetHandle>(null);

  const openPlace = useCallback(
    (id: Identifier) => router.push({ pathname: '/(tabs)/place-tab/[id]', params: { id } }),
    [router],
  );
  const onPressedList = useCallback(() => router.push('/(tabs)/place-tab/list'), [router]);

  // The fit to every marker runs when the catalogue loads, with the markers of that moment.
  const filteredPlacesNow = useRef(filteredPlaces);
  useEffect(() => {
    filteredPlacesNow.current = filteredPlaces;
  }, [filteredPlaces]);

  useEffect(() => {
    const coordinates = coordinatesOf(allPlaces);
    map.current?.fitToCoordinates(coordinates, { edgePadding: EDGE_INSETS });
    askForLocationAsync(queryClient)
      .then((status) => {
        setLocationGranted(status === 'granted');
        if (status !== 'granted') map.current?.fitToCoordinates(coordinates, { edgePadding: EDGE_INSETS });
      })
      .catch(() => {});
    if (map.current) {
      logger.info('Fitting map to all places');
      map.current.fitToCoordinates(cornersOf(filteredPlacesNow.current), { edgePadding: EDGE_INSETS, animated: true });
    }
  }, [allPlaces, queryClient]);

  // A new filter over the same catalogue shows the places it leaves: after "30 km" the map is not left on
  // all of Europe. A new catalogue is fitted above.
  const fittedFor = useRef({ allPlaces, filteredPlaces });
  useEffect(() => {
    const fitted = fittedFor.current;
    fittedFor.current = { allPlaces, filteredPlaces };
    if (fitted.allPlaces !== allPlaces || fitted.filteredPlaces === filteredPlaces) return;
    map.current?.fitToCoordinates(cornersOf(filteredPlaces), { edgePadding: EDGE_INSETS, animated: true });
  }, [allPlaces, filteredPlaces]);

  // The region handler tests the strip's latest list, so an empty strip is never set to an empty list again.
  const shownPlaces = useRef(visiblePlaces);
  useEffect(() => {
    shownPlaces.current = visiblePlaces;
  }, [visiblePlaces]);

  const onRegionChangeCompleted = useCallback(
    async (region: MapRegion) => {
      const camera = await map.current?.getCamera();
      if (!camera) return;
      // Apple maps report an altitude only; the region's width gives the same zoom the index counts in.
      showView(viewBoxFor(region), camera.zoom || zoomForRegion(region, mapWidth));
      setView(viewOf(region, camera, mapWidth));
      const current = shownPlaces.current;
      const { next, outcome } = nextVisiblePlaces(current, allPlaces, region, camera);
      if (outcome.zoomedOut) logger.info('Zoomed out too much', camera.zoom, camera.altitude);
      else logger.info('Visible places', outcome.collected.length);
      // Nearest first, and only as many cards as anyone scrolls through; the rest wait for a closer look.
      const shown = next.length > STRIP_LIMIT ? next.slice(0, STRIP_LIMIT) : next;
      const inView = outcome.zoomedOut ? countInRegion(allPlaces, region) : outcome.collected.length;
      setMorePlacesInView(inView > shown.length);
      if (shown !== current) {
        shownPlaces.current = shown;
        setVisiblePlaces(shown);
      }
    },
    [allPlaces, showView, mapWidth],
  );

  const onMarkerSelected = useCallback(
    (coordinate: MapCoordinate) => {
      const place = filteredPlaces.find(
        (p) => p.latitude === coordinate.latitude && p.longitude === coordinate.longitude,
      );
      if (place) setSelectedPlace(place);
    },
    [filteredPlaces],
  );

  const onMarkerPressed = useCallback((markerId: string) => openPlace(markerId), [openPlace]);
  const onClusterPressed = useCallback(
    (cluster: PlaceMapCluster) => map.current?.zoomTo(cluster.coordinate, cluster.expansionZoom),
    [],
  );
  const onMarkerRef = useCallback((markerId: string, handle: PlaceMapMarkerHandle | null) => {
    markerHandles.current.set(markerId, handle);
  }, []);

  const onPlacePressed = (place: CatalogueEntry) => {
    markerHandles.current.get(place.id)?.showCallout();
    setSelectedPlace(place);
    if (selectedPlace?.id === place.id) openPlace(place.id);
  };

  useEffect(() => {
    logger.debug('Rendering map view');
  }, [filteredPlaces, scheme, mapType]);
  const mapView = useMemo(
    () => (
      <PlaceMapBoundary
        ref={map}
        markers={markers}
        clusters={clusters}
        colorScheme={scheme}
        mapType={mapType}
        showsUserLocation={locationGranted}
        offline={!online}
        onRegionChangeComplete={onRegionChangeCompleted}
        onMarkerSelect={onMarkerSelected}
        onCalloutPress={onMarkerPressed}
        onClusterPress={onClusterPressed}
        onMarkerRef={onMarkerRef}
      />
    ),
    [
      markers,
      clusters,
      scheme,
      mapType,
      locationGranted,
      online,
      onRegionChangeCompleted,
      onMarkerSelected,
      onMarkerPressed,
      onClusterPressed,
      onMarkerRef,
    ],
  );

  const presentRegionSheet = useCallback(() => {
    if (view) regionSheet.current?.present(view);
  }, [view]);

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
        <HeaderIconButton icon="question-mark" label="Legende" onPress={toggleLegendsModal} />
        <HeaderIconButton icon="filter-list" label="Filter" onPress={toggleFilterModal} />
        <HeaderIconButton icon="list" label="Liste der Stellplätze" onPress={onPressedList} />
      </View>
    ),
    [savingAllowed, view, presentRegionSheet, toggleLegendsModal, toggleFilterModal, onPressedList],
  );

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ headerRight }} />
      <OfflineNote queryKey={placeListQuery.queryKey} />
      {savingAllowed && !online && view ? <OutsideSavedNote view={view} /> : null}
      {placeMapAvailable ? (
        // The map and what floats on it fill the space under the note, so the note is never drawn over.
        <View style={styles.mapArea}>
          {mapView}
          {placesLoading ? <PlacesLoadingIndicator /> : null}
          <VisiblePlacesFeed
            visiblePlaces={visiblePlaces}
            selectedPlaceId={selectedPlace?.id ?? null}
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
  const { data } = useSavedRegionsQuery();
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
