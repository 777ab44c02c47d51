/*
 * Opens a sheet on phones and leaves the keyboard alone; the prop objects stay empty, so callers
 * use the same shape on both platforms.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { type RefObject, useMemo } from 'react';
import type { SheetKeyboard } from '@/theme/sheetKeyboard';

export function useSheetKeyboard(modal: RefObject<BottomSheetModal | null>): SheetKeyboard {
  return useMemo(() => ({ present: () => modal.current?.present(), sheetProps: {}, contentProps: {} }), [modal]);
}

({ useSheetKeyboard }) satisfies typeof import('./sheetKeyboard');
