import { useCallback, useEffect, useRef, useState } from 'react';
import { packCoordinates, type RegionClusters, separateClusters, type ViewBox } from '@/places/clusters/placeClusters';
import { openPlaceIndex, type PlaceIndex } from '@/places/clusters/placeIndex';
import type { PlaceMapCluster, PlaceMapMarker } from '@/places/map/placeMap';
import { markerPictureFor, pinColorFor } from '@/places/map/placeMarkers';
import type { CatalogueEntry } from '@/places/placeCatalogue';

export type ClusteredView = { markers: PlaceMapMarker[]; clusters: PlaceMapCluster[] };

const EMPTY: ClusteredView = { markers: [], clusters: [] };

type Indexed = {
  index: PlaceIndex;
  places: CatalogueEntry[];
  // Kept per index, so a marker or group that stays in view is handed on as the same object.
  markers: Map<number, PlaceMapMarker>;
  // By id and count: a group drawn together with a neighbour keeps its id but holds both counts.
  clusters: Map<string, PlaceMapCluster>;
};

export function toMarker(place: CatalogueEntry): PlaceMapMarker {
  return {
    id: String(place.id),
    coordinate: { latitude: place.latitude, longitude: place.longitude },
    title: place.name,
    picture: markerPictureFor(place.type),
    pinColor: pinColorFor(place.type),
  };
}

function viewOf(indexed: Indexed, answer: RegionClusters): ClusteredView {
  const markers = answer.points.map((position) => {
    let marker = indexed.markers.get(position);
    if (!marker) {
      marker = toMarker(indexed.places[position]);
      indexed.markers.set(position, marker);
    }
    return marker;
  });
  const clusters = answer.clusters.map((group) => {
    const key = `${group.id}-${group.count}`;
    let cluster = indexed.clusters.get(key);
    if (!cluster) {
      cluster = {
        id: `cluster-${key}`,
        coordinate: { latitude: group.latitude, longitude: group.longitude },
        count: group.count,
        expansionZoom: group.expansionZoom,
      };
      indexed.clusters.set(key, cluster);
    }
    return cluster;
  });
  return { markers, clusters };
}

const sameItems = <T>(a: T[], b: T[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The markers and groups of the places in view. The index follows the list it is given (the filter and
 * the "geschlossen" rule have been applied to it), and only the view last reported is asked for.
 */
export function usePlaceClusters(places: CatalogueEntry[]) {
  const [view, setView] = useState<ClusteredView>(EMPTY);
  const indexed = useRef<Indexed | null>(null);
  const lastView = useRef<{ box: ViewBox; zoom: number } | null>(null);
  const asked = useRef(0);

  const refresh = useCallback(async () => {
    const current = indexed.current;
    const wanted = lastView.current;
    if (!current || !wanted) return;
    const ask = ++asked.current;
    const answer = await current.index.query(wanted.box, wanted.zoom);
    // A later view or a newer index has been asked for meanwhile; its answer is the one to show.
    if (ask !== asked.current || indexed.current !== current) return;
    const next = viewOf(current, separateClusters(answer, wanted.zoom));
    setView((shown) =>
      sameItems(shown.markers, next.markers) && sameItems(shown.clusters, next.clusters) ? shown : next,
    );
  }, []);

  useEffect(() => {
    const index = openPlaceIndex(packCoordinates(places));
    const current: Indexed = { index, places, markers: new Map(), clusters: new Map() };
    indexed.current = current;
    // The full index names its groups anew, so the draft's groups are let go and the view asked again.
    index.onComplete(() => {
      current.clusters.clear();
      void refresh();
    });
    void refresh();
    return () => {
      index.close();
      indexed.current = null;
    };
  }, [places, refresh]);

  const showView = useCallback(
    (box: ViewBox, zoom: number) => {
      lastView.current = { box, zoom };
      void refresh();
    },
    [refresh],
  );

  return { ...view, showView };
}
