import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';

export type SheetKeyboard = {
  /** Opens the sheet, remembering what had the focus. */
  present(): void;
  /** For the `BottomSheetModal`. */
  sheetProps: { onChange?: (index: number) => void; onDismiss?: () => void };
  /** For the sheet's content view. */
  contentProps: { nativeID?: string };
};

/**
 * A sheet as keyboard users expect it in a browser: it takes the focus when it opens, Tab stays inside it, Esc
 * closes it, and the focus goes back to what opened it. Phones' screen readers move into a modal sheet by themselves.
 */
export declare function useSheetKeyboard(modal: RefObject<BottomSheetModal | null>): SheetKeyboard;
