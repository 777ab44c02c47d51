/*
 * Plays the service worker's part by hand: renderNote returns the callback the note registered,
 * and the test calls it to announce a waiting build.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NewVersionNote } from '@/shell/NewVersionNote';
import { watchForNewVersion } from '@/shell/serviceWorker';

// The seam's boundary: the web build reports a waiting build through the callback it was given.
jest.mock('@/shell/serviceWorker', () => ({ watchForNewVersion: jest.fn(() => () => {}) }));

const watch = watchForNewVersion as jest.MockedFunction<typeof watchForNewVersion>;

/**
 * The fixed metrics let SafeAreaProvider draw its children at once; without them it waits for a
 * native measurement.
 */
function renderNote() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NewVersionNote />
    </SafeAreaProvider>,
  );
  // The last recorded call belongs to this render, however many came before it.
  return watch.mock.calls[watch.mock.calls.length - 1][0];
}

describe('the note of a new web build', () => {
  it('stays away until a new build waits, then reloads only when asked, once', () => {
    const takeOver = jest.fn();
    const report = renderNote();
    expect(screen.queryByText('Neue Version verfügbar')).toBeNull();

    act(() => report(takeOver));
    expect(screen.getByText('Neue Version verfügbar')).toBeTruthy();
    expect(takeOver).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    // The second press meets a disabled button, so the count stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    expect(takeOver).toHaveBeenCalledTimes(1);
  });
});
