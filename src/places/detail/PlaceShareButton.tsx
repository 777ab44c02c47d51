import { shareTextAsync } from '@/lib/shareText';
import { placeShareOf } from '@/places/detail/placeShare';
import { hasPosition } from '@/places/map/mapFit';
import type { CampingPlace } from '@/service/records';
import { HeaderIconButton } from '@/theme/HeaderIconButton';

/** The detail header's "Teilen"; like "Route planen", it waits for a place with a position to link to. */
export function PlaceShareButton({ place }: { place: CampingPlace | undefined }) {
  const onPress = () => {
    if (place && hasPosition(place)) void shareTextAsync(placeShareOf(place));
  };
  return (
    <HeaderIconButton
      icon="share"
      label="Teilen"
      onPress={onPress}
      disabled={!(place !== undefined && hasPosition(place))}
    />
  );
}
