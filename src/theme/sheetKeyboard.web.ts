/*
 * Gives a bottom sheet the keyboard behaviour of a modal dialog. `present` notes the focused
 * element, `onChange` moves the focus into the opened content, and a key listener on the document
 * serves Esc and Tab until `onDismiss` hands the focus back. The content is looked up by the id in
 * `contentProps`, so the returned parts belong on one and the same sheet.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { type RefObject, useEffect, useId, useMemo, useRef } from 'react';
import type { SheetKeyboard } from '@/theme/sheetKeyboard';
import { keepTabInside, tabStopsIn } from '@/theme/tabCycle.web';

export function useSheetKeyboard(modal: RefObject<BottomSheetModal | null>): SheetKeyboard {
  const contentId = useId();
  const opener = useRef<Element | null>(null);
  // A ref, so the key listener reads the current value without being registered again.
  const open = useRef(false);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!open.current) return;
      if (event.key === 'Escape') modal.current?.dismiss();
      // The sheet is modal like the consent dialog: the page behind it waits until it closes.
      const content = document.getElementById(contentId);
      if (content) keepTabInside(content, event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [modal, contentId]);

  return useMemo(
    () => ({
      present: () => {
        // Read before the sheet opens, since the focus moves away afterwards.
        opener.current = document.activeElement;
        modal.current?.present();
      },
      sheetProps: {
        onChange: (index: number) => {
          // Index -1 means closed; a later move from 0 to 1 finds `open` set and leaves the focus
          // alone.
          if (index < 0 || open.current) return;
          open.current = true;
          const content = document.getElementById(contentId);
          if (!content) return;
          // A sheet without controls (the legend) takes the focus itself, out of the tab order.
          if (!content.hasAttribute('tabindex')) content.tabIndex = -1;
          (tabStopsIn(content)[0] ?? content).focus();
        },
        onDismiss: () => {
          open.current = false;
          const previous = opener.current;
          opener.current = null;
          // The opener may have left the page while the sheet was up.
          if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
        },
      },
      contentProps: { nativeID: contentId },
    }),
    [modal, contentId],
  );
}

({ useSheetKeyboard }) satisfies typeof import('./sheetKeyboard');
