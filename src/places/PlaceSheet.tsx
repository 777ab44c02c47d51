import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { type PropsWithChildren, type Ref, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { sheetBackdrop, useSheetChromeProps } from '@/theme/sheetChrome';
import { SheetLayer } from '@/theme/sheetLayer';
import { useSheetKeyboard } from '@/theme/sheetKeyboard';

/** What the owner of a sheet holds: opening, and closing once its content is done, as after a save. */
export type PlaceSheetHandle = { present(): void; dismiss(): void };

type PlaceSheetProps = PropsWithChildren<{ ref?: Ref<PlaceSheetHandle>; bottomSpacing: number }>;

const renderBackdrop = sheetBackdrop();

// A vertical move of more than 1 drags the sheet; a sideways move of more than 5 first leaves it to the slider.
const ACTIVE_OFFSET_Y: [number, number] = [-1, 1];
const FAIL_OFFSET_X: [number, number] = [-5, 5];

/** A sheet sized to its content; the content is mounted on opening and dropped on closing. */
export function PlaceSheet({ ref, bottomSpacing, children }: PlaceSheetProps) {
  const modal = useRef<BottomSheetModal>(null);
  const chrome = useSheetChromeProps();
  const keyboard = useSheetKeyboard(modal);

  useImperativeHandle(
    ref,
    () => ({ present: keyboard.present, dismiss: () => modal.current?.dismiss() }),
    [keyboard],
  );

  return (
    <SheetLayer>
      <BottomSheetModal
        ref={modal}
        {...chrome}
        {...keyboard.sheetProps}
        backdropComponent={renderBackdrop}
        activeOffsetY={ACTIVE_OFFSET_Y}
        failOffsetX={FAIL_OFFSET_X}
      >
        <BottomSheetView
          {...keyboard.contentProps}
          style={[
            styles.content,
            { backgroundColor: chrome.backgroundStyle.backgroundColor, paddingBottom: bottomSpacing },
          ]}
        >
          {children}
        </BottomSheetView>
      </BottomSheetModal>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
});
