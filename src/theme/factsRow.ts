import { StyleSheet } from 'react-native';

/**
 * A card's small facts beside its buttons. Where both do not fit side by side (a narrow window, 200 % zoom),
 * the buttons go below instead of squeezing the facts into syllables.
 */
export const factsRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 6,
    marginTop: 4,
  },
  facts: { flexGrow: 1, flexShrink: 1, marginRight: 8 },
  fact: { fontSize: 12 },
});
