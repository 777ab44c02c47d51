import { Component, type ReactNode, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { logger } from '@/config/logger';
import {
  type FitOptions,
  type MapCoordinate,
  type PlaceMapHandle,
  PlaceMapView,
  type PlaceMapViewProps,
} from '@/places/map/placeMap';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

type CatcherProps = { onError(error: unknown): void; children: ReactNode };

/** Catches what the map throws while it renders, mounts or reacts to new markers. */
class MapErrorCatcher extends Component<CatcherProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function MapFailed({ onRetry }: { onRetry(): void }) {
  const background = useThemeColor({}, 'background');
  const buttonBackground = useThemeColor({}, 'gray6');
  const border = useThemeColor({}, 'gray3');
  return (
    <View style={[StyleSheet.absoluteFill, styles.failed, { backgroundColor: background }]}>
      <ThemedText accessibilityRole="alert" style={styles.message}>
        Die Karte konnte nicht angezeigt werden.
      </ThemedText>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: buttonBackground, borderColor: border }]}
      >
        <ThemedText style={styles.buttonText}>Erneut versuchen</ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * The map, kept from taking the tab down with it: a failure while it draws, or in a call the screen makes
 * on it, shows a short note with a retry in the map's place instead of the app's error screen. The stored
 * place list would bring the same failure back on every start, so the rest of the tab must stay usable.
 */
export function PlaceMapBoundary({ ref, ...props }: PlaceMapViewProps) {
  const map = useRef<PlaceMapHandle>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // The remounted map starts at its first view; the last fit brings the places back into it.
  const lastFit = useRef<{ coordinates: MapCoordinate[]; options: FitOptions } | null>(null);

  const fail = useCallback((error: unknown) => {
    logger.warn('The map failed', error);
    setFailed(true);
  }, []);
  const guarded = useCallback(
    (call: (handle: PlaceMapHandle) => void) => {
      try {
        if (map.current) call(map.current);
      } catch (error) {
        fail(error);
      }
    },
    [fail],
  );

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, options) {
        lastFit.current = { coordinates, options };
        guarded((handle) => handle.fitToCoordinates(coordinates, options));
      },
      zoomTo(coordinate, zoom) {
        guarded((handle) => handle.zoomTo(coordinate, zoom));
      },
      // A camera that cannot be read (react-native-maps rejects where the map is not ready) leaves the map
      // as it is; the screen waits for the next region.
      async getCamera() {
        try {
          return await map.current?.getCamera();
        } catch (error) {
          logger.warn('The map gave no camera', error);
          return undefined;
        }
      },
    }),
    [guarded],
  );

  useEffect(() => {
    const fit = lastFit.current;
    if (attempt > 0 && fit) guarded((handle) => handle.fitToCoordinates(fit.coordinates, fit.options));
  }, [attempt, guarded]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  if (failed) return <MapFailed onRetry={retry} />;
  return (
    <MapErrorCatcher key={attempt} onError={fail}>
      <PlaceMapView ref={map} {...props} />
    </MapErrorCatcher>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
