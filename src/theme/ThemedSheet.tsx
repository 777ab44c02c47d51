import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { type PropsWithChildren, type Ref, useImperativeHandle, useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { sheetBackdrop, useSheetChromeProps } from '@/theme/sheetChrome';
import { useSheetKeyboard } from '@/theme/sheetKeyboard';
import { SheetLayer } from '@/theme/sheetLayer';

/** What the owner of a sheet holds: opening, and closing once its content is done. */
export type ThemedSheetHandle = { present(): void; dismiss(): void };

type ThemedSheetProps = PropsWithChildren<{
  ref?: Ref<ThemedSheetHandle>;
  /** What a screen reader says of the dimmed page behind, whose tap closes the sheet. */
  closeLabel?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** Paints the content in the sheet's own colour. */
  filled?: boolean;
  /** The gesture's offsets, for content that has gestures of its own. */
  activeOffsetY?: [number, number];
  failOffsetX?: [number, number];
}>;

/**
 * The app's sheet: sized to its content, in the shared chrome, with the browser's keyboard handling. The
 * content is mounted on opening and dropped on closing.
 */
export function ThemedSheet({
  ref,
  closeLabel,
  contentStyle,
  filled = false,
  activeOffsetY,
  failOffsetX,
  children,
}: ThemedSheetProps) {
  const modal = useRef<BottomSheetModal>(null);
  const chrome = useSheetChromeProps();
  const keyboard = useSheetKeyboard(modal);
  const renderBackdrop = useMemo(() => sheetBackdrop(closeLabel), [closeLabel]);

  useImperativeHandle(ref, () => ({ present: keyboard.present, dismiss: () => modal.current?.dismiss() }), [keyboard]);

  return (
    <SheetLayer>
      <BottomSheetModal
        ref={modal}
        {...chrome}
        {...keyboard.sheetProps}
        backdropComponent={renderBackdrop}
        activeOffsetY={activeOffsetY}
        failOffsetX={failOffsetX}
      >
        <BottomSheetView
          {...keyboard.contentProps}
          style={[contentStyle, filled && { backgroundColor: chrome.backgroundStyle.backgroundColor }]}
        >
          {children}
        </BottomSheetView>
      </BottomSheetModal>
    </SheetLayer>
  );
}
