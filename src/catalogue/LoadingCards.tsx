import type { ReactElement } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { NotLoadedOffline, type NotLoadedOfflineProps } from '@/theme/NotLoadedOffline';

const SKELETON_CARDS = [0, 1, 2];

type LoadingCardsProps = Omit<NotLoadedOfflineProps, 'children'> & {
  /** One card's placeholder, shown three times. */
  placeholder: ReactElement;
  style: StyleProp<ViewStyle>;
};

/** A list's three skeleton cards while its first answer is under way, or the note that it could not be loaded. */
export function LoadingCards({ queryKey, message, placeholder, style }: LoadingCardsProps) {
  return (
    <NotLoadedOffline queryKey={queryKey} message={message}>
      {SKELETON_CARDS.map((index) => (
        <View key={index} style={style}>
          {placeholder}
        </View>
      ))}
    </NotLoadedOffline>
  );
}
