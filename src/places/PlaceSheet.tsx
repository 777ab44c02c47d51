import type { PropsWithChildren, Ref } from 'react';
import { StyleSheet } from 'react-native';
import { ThemedSheet, type ThemedSheetHandle } from '@/theme/ThemedSheet';

/** What the owner of a sheet holds: opening, and closing once its content is done, as after a save. */
export type PlaceSheetHandle = ThemedSheetHandle;

type PlaceSheetProps = PropsWithChildren<{ ref?: Ref<PlaceSheetHandle>; bottomSpacing: number }>;

// A vertical move of more than 1 drags the sheet; a sideways move of more than 5 first leaves it to the slider.
const ACTIVE_OFFSET_Y: [number, number] = [-1, 1];
const FAIL_OFFSET_X: [number, number] = [-5, 5];

/** A sheet sized to its content; the content is mounted on opening and dropped on closing. */
export function PlaceSheet({ ref, bottomSpacing, children }: PlaceSheetProps) {
  return (
    <ThemedSheet
      ref={ref}
      filled
      contentStyle={[styles.content, { paddingBottom: bottomSpacing }]}
      activeOffsetY={ACTIVE_OFFSET_Y}
      failOffsetX={FAIL_OFFSET_X}
    >
      {children}
    </ThemedSheet>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
});
