/*
 * Pins down how the bottom-sheet fake behaves, so that screen tests can rely on it: when content
 * is shown, what the callbacks report, the ways to close, and the error without a provider.
 * `renderSheet` mounts one sheet and records its callbacks in `events`; a case drives the sheet,
 * then compares the screen and that record.
 */
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  useBottomSheetModal,
} from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

/**
 * `changes` keeps the indexes in the order they were reported, so a repeated report shows up as an
 * extra entry.
 */
type Events = { changes: number[]; dismissals: number };

function renderSheet(children: ReactNode = <Text>Inhalt</Text>, backdrop = true) {
  const modal = createRef<BottomSheetModal>();
  const events: Events = { changes: [], dismissals: 0 };
  render(
    <BottomSheetModalProvider>
      <BottomSheetModal
        ref={modal}
        onChange={(index) => events.changes.push(index)}
        onDismiss={() => events.dismissals++}
        backdropComponent={
          backdrop
            ? (props: BottomSheetBackdropProps) => <BottomSheetBackdrop {...props} accessibilityLabel="Zu" />
            : undefined
        }
      >
        {children}
      </BottomSheetModal>
    </BottomSheetModalProvider>,
  );
  // `act` flushes the state change, so the assertions after a call see the finished render.
  const call = (method: 'present' | 'dismiss' | 'close') => act(() => modal.current?.[method]());
  return { modal, events, call };
}

describe('the bottom-sheet fake', () => {
  it('shows its content only from present to dismiss and reports both ends once', () => {
    const { events, call } = renderSheet();
    expect(screen.queryByText('Inhalt')).toBeNull();

    call('present');
    // Presenting an open sheet must add nothing: `changes` stays [0], not [0, 0].
    call('present');
    expect(screen.getByText('Inhalt')).toBeTruthy();
    expect(events).toEqual({ changes: [0], dismissals: 0 });

    call('dismiss');
    call('dismiss');
    expect(screen.queryByText('Inhalt')).toBeNull();
    // Closing reports index -1 and one dismissal; the second dismiss adds neither.
    expect(events).toEqual({ changes: [0, -1], dismissals: 1 });
  });

  it('reports nothing for a dismiss of a sheet that was never shown', () => {
    const { events, call } = renderSheet();
    call('dismiss');
    expect(events).toEqual({ changes: [], dismissals: 0 });
  });

  // Each row gets the rendered sheet. The backdrop row ignores it and finds the backdrop by the
  // label that `renderSheet` gives it.
  it.each([
    ['close()', (sheet: ReturnType<typeof renderSheet>) => sheet.call('close')],
    ['a press on the backdrop', () => fireEvent.press(screen.getByLabelText('Zu'))],
  ])('closes and reports the dismissal on %s', (_, closeIt) => {
    const sheet = renderSheet();
    sheet.call('present');
    closeIt(sheet);
    expect(screen.queryByText('Inhalt')).toBeNull();
    expect(sheet.events.dismissals).toBe(1);
  });

  it('hands the data given to present to a function child', () => {
    const modal = createRef<BottomSheetModal<string>>();
    render(
      <BottomSheetModalProvider>
        <BottomSheetModal<string> ref={modal}>{({ data }) => <Text>{`Daten ${String(data)}`}</Text>}</BottomSheetModal>
      </BottomSheetModalProvider>,
    );
    // 'A' travels through `present` into the child's `data`, which renders "Daten A".
    act(() => modal.current?.present('A'));
    expect(screen.getByText('Daten A')).toBeTruthy();
  });

  it('lets useBottomSheetModal dismiss the sheet shown last', () => {
    // A component of its own, because the hook has to run below the provider. It calls `dismiss`
    // without a key, which means the sheet shown last.
    function Closer() {
      const { dismiss } = useBottomSheetModal();
      return (
        <Pressable accessibilityRole="button" onPress={() => dismiss()}>
          <Text>Schließen</Text>
        </Pressable>
      );
    }
    const { events, call } = renderSheet(<Closer />, false);
    call('present');
    fireEvent.press(screen.getByText('Schließen'));
    expect(screen.queryByText('Schließen')).toBeNull();
    expect(events.dismissals).toBe(1);
  });

  it('throws the library message for a modal without a provider', () => {
    // React logs an error thrown while rendering; the spy keeps that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<BottomSheetModal>{null}</BottomSheetModal>)).toThrow(
      "'BottomSheetModalInternalContext' cannot be null!",
    );
  });
});
