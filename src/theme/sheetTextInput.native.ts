/*
 * The library's own field, which works with its sheet's keyboard handling.
 */
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';

export const SheetTextInput = BottomSheetTextInput;

({ SheetTextInput }) satisfies typeof import('./sheetTextInput');
