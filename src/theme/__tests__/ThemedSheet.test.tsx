/*
 * Checks that a sheet's content is there only between opening and closing, and that a press on the
 * page behind closes it as well. The tests open the sheet through its ref, as an owner would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { SheetHost } from '@/theme/sheetHost';
import { ThemedSheet, type ThemedSheetHandle } from '@/theme/ThemedSheet';

function renderSheet(closeLabel?: string) {
  const sheet = createRef<ThemedSheetHandle>();
  // The app always has the sheet host at its root, as the library's modals need.
  render(
    <SheetHost>
      <ThemedSheet ref={sheet} closeLabel={closeLabel}>
        <Text>Inhalt</Text>
      </ThemedSheet>
    </SheetHost>,
  );
  // Hands out the ref object, not its current value, so each call in a test reaches the handle
  // that is set at that moment.
  return sheet;
}

describe('ThemedSheet', () => {
  it('shows its content from present to dismiss', () => {
    const sheet = renderSheet();
    expect(screen.queryByText('Inhalt')).toBeNull();

    act(() => sheet.current?.present());
    expect(screen.getByText('Inhalt')).toBeOnTheScreen();

    act(() => sheet.current?.dismiss());
    expect(screen.queryByText('Inhalt')).toBeNull();
  });

  // Without a closeLabel the default of sheetBackdrop, "Schließen", is spoken; finding the
  // backdrop by that name is part of the check.
  it.each([
    [undefined, 'Schließen'],
    ['Auswahl schließen', 'Auswahl schließen'],
  ])('closes on a press of the page behind, named %s', (closeLabel, spoken) => {
    const sheet = renderSheet(closeLabel);
    act(() => sheet.current?.present());

    fireEvent.press(screen.getByLabelText(spoken));
    expect(screen.queryByText('Inhalt')).toBeNull();
  });
});
