import * as Location from 'expo-location';
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderIconButton } from '@/places/HeaderIconButton';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import {
  type MapCoordinate,
  type MapRegion,
  type PlaceMapHandle,
  type PlaceMapMarker,
  type PlaceMapMarkerHandle,
  PlaceMapView,
} from '@/places/placeMap';
import { markerPictureFor, pinColorFor } from '@/places/placeMarkers';
import { placeListQuery } from '@/places/placeQueries';
import { usePlaceTabContext } from '@/places/PlaceTabProvider';
import { nextVisiblePlaces } from '@/places/visibleRegion';
import { VisiblePlacesFeed } from '@/places/VisiblePlacesFeed';
import type { Identifier } from '@/service/records';
import { OfflineNote } from '@/theme/OfflineNote';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeScheme } from '@/theme/useThemeColor';

const EDGE_INSETS = { top: 20, right: 20, bottom: 20, left: 20 };

const coordinatesOf = (places: CatalogueEntry[]): MapCoordinate[] =>
  places.map(({ latitude, longitude }) => ({ latitude, longitude }));

export function toMarker(place: CatalogueEntry): PlaceMapMarker {
  return {
    id: place.id,
    coordinate: { latitude: place.latitude, longitude: place.longitude },
    title: place.name,
    picture: markerPictureFor(place.type),
    pinColor: pinColorFor(place.type),
  };
}

export function PlaceIndexScreen() {
  const { allPlaces, filteredPlaces, toggleFilterModal, toggleLegendsModal } = usePlaceTabContext();
  const router = useRouter();
  const scheme = useThemeScheme();
  const [selectedPlace, setSelectedPlace] = useState<CatalogueEntry | null>(null);
  const [visiblePlaces, setVisiblePlaces] = useState<CatalogueEntry[]>([]);
  const [mapType] = useState<'standard'>('standard');
  const markerHandles = useRef(new Map<string, PlaceMapMarkerHandle | null>());
  const map = useRef<PlaceMapHandle>(null);

  const openPlace = useCallback(
    (id: Identifier) => router.push({ pathname: '/(tabs)/place-tab/[id]', params: { id } }),
    [router],
  );
  const onPressedList = useCallback(() => router.push('/(tabs)/place-tab/list'), [router]);

  useEffect(() => {
    const coordinates = coordinatesOf(allPlaces);
    map.current?.fitToCoordinates(coordinates, { edgePadding: EDGE_INSETS });
    Location.requestForegroundPermissionsAsync()
      .then(({ status }) => {
        if (status !== 'granted') map.current?.fitToCoordinates(coordinates, { edgePadding: EDGE_INSETS });
      })
      .catch(() => {});
    if (map.current) {
      console.log('Fitting map to all placess');
      map.current.fitToAllMarkers({ edgePadding: EDGE_INSETS, animated: true });
    }
  }, [allPlaces]);

  // The region handler tests the strip's latest list, so an empty strip is never set to an empty list again.
  const shownPlaces = useRef(visiblePlaces);
  useEffect(() => {
    shownPlaces.current = visiblePlaces;
  }, [visiblePlaces]);

  const onRegionChangeCompleted = useCallback(
    async (region: MapRegion) => {
      const camera = await map.current?.getCamera();
      if (!camera) return;
      const current = shownPlaces.current;
      const { next, outcome } = nextVisiblePlaces(current, allPlaces, region, camera);
      if (outcome.zoomedOut) console.log('Zoomed out too much', camera.zoom, camera.altitude);
      else console.log('Visible places', outcome.collected.length);
      if (next !== current) {
        shownPlaces.current = next;
        setVisiblePlaces(next);
      }
    },
    [allPlaces],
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
  const onMarkerRef = useCallback((markerId: string, handle: PlaceMapMarkerHandle | null) => {
    markerHandles.current.set(markerId, handle);
  }, []);

  const onPlacePressed = (place: CatalogueEntry) => {
    markerHandles.current.get(place.id)?.showCallout();
    setSelectedPlace(place);
    if (selectedPlace?.id === place.id) openPlace(place.id);
  };

  // A place the service sent without a usable position stays in the list but cannot be drawn on the map.
  const markers = useMemo(
    () =>
      filteredPlaces
        .filter((place) => Number.isFinite(place.latitude) && Number.isFinite(place.longitude))
        .map(toMarker),
    [filteredPlaces],
  );
  const mapView = useMemo(() => {
    console.log('Rendering map view');
    return (
      <PlaceMapView
        ref={map}
        markers={markers}
        colorScheme={scheme}
        mapType={mapType}
        onRegionChangeComplete={onRegionChangeCompleted}
        onMarkerSelect={onMarkerSelected}
        onCalloutPress={onMarkerPressed}
        onMarkerRef={onMarkerRef}
      />
    );
  }, [markers, scheme, mapType, onRegionChangeCompleted, onMarkerSelected, onMarkerPressed, onMarkerRef]);

  const headerRight = useCallback(
    () => (
      <View style={styles.headerButtons}>
        <HeaderIconButton icon="question-mark" label="Legende" onPress={toggleLegendsModal} />
        <HeaderIconButton icon="filter-list" label="Filter" onPress={toggleFilterModal} />
        <HeaderIconButton icon="list" label="Liste der Stellplätze" onPress={onPressedList} />
      </View>
    ),
    [toggleLegendsModal, toggleFilterModal, onPressedList],
  );

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ headerRight }} />
      <OfflineNote queryKey={placeListQuery.queryKey} />
      {mapView}
      <VisiblePlacesFeed
        visiblePlaces={visiblePlaces}
        selectedPlaceId={selectedPlace?.id ?? null}
        onPlacePress={onPlacePressed}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
});
