import { useState } from 'react';
import { logger } from '@/config/logger';
import { addToMerklisteAsync, type PlaceToKeep, removeFromMerklisteAsync } from '@/places/merkliste';
import { HeaderIconButton } from '@/theme/HeaderIconButton';

type MerkenHeaderButtonProps = {
  placeId: string;
  place: PlaceToKeep | undefined;
  /** As the screen read it from the Merkliste; the header holds no query of its own. */
  saved: boolean;
};

/**
 * "Merken" sets the place on the Merkliste, "Gemerkt" takes it off. Setting needs the place's record to keep a
 * copy of; taking off does not, so a gemerkter place can leave the list while its record is still loading.
 */
export function MerkenHeaderButton({ placeId, place, saved }: MerkenHeaderButtonProps) {
  const [writing, setWriting] = useState(false);
  const onPress = () => {
    const write = saved ? removeFromMerklisteAsync(placeId) : place ? addToMerklisteAsync(place) : undefined;
    if (!write) return;
    setWriting(true);
    write.catch((error) => logger.warn('Merkliste not written', error)).finally(() => setWriting(false));
  };
  return (
    <HeaderIconButton
      icon={saved ? 'bookmark' : 'bookmark-border'}
      label={saved ? 'Gemerkt' : 'Merken'}
      selected={saved}
      onPress={onPress}
      disabled={writing || (!saved && !place)}
    />
  );
}
