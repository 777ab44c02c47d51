/*
 * Shows the place named by the route's id, with its actions in the header. The place query decides
 * what fills the page: a record gives the details, a settled absence the not-found view, and
 * anything else the offline message or skeleton. The same record feeds the header buttons, so they
 * change as it arrives. Whether the place is on the Merkliste comes from a second query, read here
 * for the header and again beside the address for the note.
 */
import { Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { MerkenHeaderButton } from '@/places/detail/MerkenHeaderButton';
import { navigationUrlOf } from '@/places/detail/navigationUrl';
import { ParallaxScrollView } from '@/places/detail/ParallaxScrollView';
import { addressLineOf, isOpenableLink } from '@/places/detail/placeDetails';
import { PlaceFeatures } from '@/places/detail/PlaceFeatures';
import { PlaceNoteSheet, type PlaceNoteSheetHandle } from '@/places/detail/PlaceNoteSheet';
import { PlaceScreenSkeleton } from '@/places/detail/PlaceScreenSkeleton';
import { PlaceShareButton } from '@/places/detail/PlaceShareButton';
import { GeoUtil } from '@/places/geoUtil';
import { hasPosition } from '@/places/map/mapFit';
import { placeQuery, useMerklistePlaceQuery, usePlaceQuery } from '@/places/placeQueries';
import { PlayVideoThumbnail } from '@/playback/PlayVideoThumbnail';
import { isNotFoundError } from '@/service/fetchJson';
import type { CampingPlace } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';
import { HeaderIconButton } from '@/theme/HeaderIconButton';
import { NotFoundView } from '@/theme/NotFoundView';
import { NotLoadedOffline } from '@/theme/NotLoadedOffline';
import { OfflineNote } from '@/theme/OfflineNote';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

const HEADER_COLORS = { light: '#A1CEDC', dark: '#1D3D47' };
/**
 * Held outside the component so that each render hands the thumbnail the same array rather than a
 * new one.
 */
const FORMATS = [720];
/**
 * Spread into the not-found view as its way out. A path starting with "/videos-tab" takes
 * `TO_VIDEOS`; every other path takes this one.
 */
const TO_MAP = { fallbackHref: '/place-tab', fallbackLabel: 'Zur Karte' } as const;
const TO_VIDEOS = { fallbackHref: '/videos-tab', fallbackLabel: 'Zu den Videos' } as const;

/** Failures of the system's opener (no navigation app, no browser) are not reported. */
function openQuietly(url: string) {
  // The empty handler also keeps a rejected `openURL` from surfacing as an unhandled promise
  // rejection.
  Linking.openURL(url).catch(() => {});
}

export function PlaceScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The hooks below run on every render and take a string, so a missing id is turned into an empty
  // one instead of being passed on as undefined.
  const placeId = String(id ?? '');
  const query = usePlaceQuery(placeId);
  const place = query.data;
  // Also false while the Merkliste entry is still loading, so until then the header offers
  // "Merken" rather than "Gemerkt".
  const saved = !!useMerklistePlaceQuery(placeId).data;
  // Decided at the first 404, without waiting out the retries; an answer without a record says the same.
  const notFound = !place && (isNotFoundError(query.failureReason) || query.isSuccess);

  // The Videos tab's copy of the page leads back into the Videos tab.
  const wayOut = usePathname().startsWith('/videos-tab') ? TO_VIDEOS : TO_MAP;

  // A place without a position has no route: the navigation app would be sent to "NaN,NaN".
  const routable = place !== undefined && hasPosition(place);
  const onPressedNavigate = useCallback(() => {
    // Repeats the test behind `routable`, so the callback holds the rule by itself and does not
    // depend on the button being disabled.
    if (place && hasPosition(place)) openQuietly(navigationUrlOf(place));
  }, [place]);
  // The header is drawn from this function, outside the page's own tree, so everything it reads
  // must be in the dependency list. When `saved` turns true, for example, a new function reaches
  // the options and the button changes to "Gemerkt"; left out, the header would keep the old
  // label.
  const headerRight = useCallback(
    () => (
      <View style={styles.headerButtons}>
        <MerkenHeaderButton placeId={placeId} place={place} saved={saved} />
        <PlaceShareButton place={place} />
        <HeaderIconButton icon="directions" label="Route planen" onPress={onPressedNavigate} disabled={!routable} />
      </View>
    ),
    [placeId, place, saved, onPressedNavigate, routable],
  );

  // The record is tested first, so a place already in hand stays on screen even when a later fetch
  // fails. Without one, a 404 leads to the not-found view, while any other failure falls through
  // to the last branch.
  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ title: 'Stellplatz', headerRight }} />
      <OfflineNote queryKey={query.shownKey} />
      {place ? (
        <PlaceDetails place={place} />
      ) : notFound ? (
        <NotFoundView title="Stellplatz nicht gefunden" {...wayOut} />
      ) : (
        <NotLoadedOffline
          queryKey={placeQuery(placeId).queryKey}
          message="Offline – dieser Platz wurde noch nicht geladen"
        >
          <PlaceScreenSkeleton />
        </NotLoadedOffline>
      )}
    </ThemedView>
  );
}

/** A gemerkter place's own note under its address, with the way into the sheet that edits it. */
function NoteLine({ placeId }: { placeId: string }) {
  const saved = useMerklistePlaceQuery(placeId).data;
  const sheet = useRef<PlaceNoteSheetHandle>(null);
  const blue = useThemeColor({}, 'systemBlue');
  // Covers both an entry still loading and a place not on the Merkliste. It has to stay below the
  // hooks, which must run in the same order on each render. Taking the place off the list unmounts
  // the sheet too, along with any unsaved text in it.
  if (!saved) return null;
  return (
    <View style={styles.note}>
      {saved.note ? <ThemedText style={styles.noteText}>{saved.note}</ThemedText> : null}
      <Pressable accessibilityRole="button" onPress={() => sheet.current?.present()} hitSlop={6}>
        <ThemedText style={[styles.small, { color: blue }]}>
          {saved.note ? 'Notiz bearbeiten' : 'Notiz hinzufügen'}
        </ThemedText>
      </Pressable>
      <PlaceNoteSheet ref={sheet} placeId={placeId} note={saved.note} />
    </View>
  );
}

/**
 * Expects a loaded record, though its position may still be missing, in which case the coordinates
 * line is left out. Links are shown as stored and trimmed only for opening; one that fails
 * `isOpenableLink` becomes selectable text, so it can still be copied. The index in each key keeps
 * two identical links apart.
 */
function PlaceDetails({ place }: { place: CampingPlace }) {
  const blue = useThemeColor({}, 'systemBlue');
  return (
    <ParallaxScrollView
      headerBackgroundColor={HEADER_COLORS}
      headerImage={
        <PlayVideoThumbnail
          title={place.name}
          url={VideoAPI.getVideoThumbnailUrl(place.videoId)}
          videoId={place.videoId}
          formats={FORMATS}
        />
      }
    >
      <View style={styles.column}>
        <ThemedText style={styles.name}>{place.name}</ThemedText>
        <ThemedText style={styles.small}>{addressLineOf(place)}</ThemedText>
        <NoteLine placeId={place.id} />
        {hasPosition(place) ? (
          <ThemedText style={styles.small}>
            {GeoUtil.getSexagesimalStringForLatLng(place.latitude, place.longitude)}
          </ThemedText>
        ) : null}
        <PlaceFeatures features={place.features} />
        <ThemedText style={styles.description}>{place.description}</ThemedText>
        {place.externalUrls.map((url, index) =>
          isOpenableLink(url) ? (
            <Pressable key={`${index}-${url}`} accessibilityRole="link" onPress={() => openQuietly(url.trim())}>
              <ThemedText style={[styles.link, { color: blue }]}>{url}</ThemedText>
            </Pressable>
          ) : (
            <ThemedText key={`${index}-${url}`} style={styles.link} selectable>
              {url}
            </ThemedText>
          ),
        )}
      </View>
    </ParallaxScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: { marginTop: 6, alignItems: 'flex-start' },
  noteText: { fontSize: 14, lineHeight: 18, fontStyle: 'italic' },
  column: { margin: 8, marginBottom: 16 },
  name: { fontSize: 20, fontWeight: '600' },
  small: { fontSize: 12, marginTop: 2 },
  description: { fontSize: 14, lineHeight: 18, marginTop: 16, marginBottom: 8 },
  link: { fontSize: 14, lineHeight: 22 },
});
