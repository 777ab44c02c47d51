/*
 * Checks how the quality selector picks its first choice from the stored setting, stores a pressed
 * one, and keeps its choice while it is open. The stored value arrives asynchronously and a
 * selector reads it only when it mounts, so many cases render one selector, wait with
 * `storeHasRead`, and then mount a second one. Modules are loaded again for each case, because the
 * store keeps what it has read. The last group checks the colour fade of a single button.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import type { keyValueStore as KeyValueStore } from '@/db/keyValueStore';
import type { smallValues as SmallValues, useSmallValue as UseSmallValue } from '@/db/smallValues';
import { VideoQualityButton } from '@/playback/VideoQualityButton';
import type { VideoQualitySelector as Selector } from '@/playback/VideoQualitySelector';
import { startAfresh } from '@test/freshStart';

// Pins the light scheme, on which the colours expected of the quality button depend.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const QUALITIES = [480, 720, 1080, 1440];

const KEY = 'defaultQuality';

/**
 * Filled in `beforeEach` after `startAfresh`, so each case works with the modules of its own
 * start. The imports above bring in only their types; importing the values there would keep the
 * ones loaded first.
 */
let AsyncStorage: typeof AsyncStorageModule;
let keyValueStore: typeof KeyValueStore;
let smallValues: typeof SmallValues;
let useSmallValue: typeof UseSmallValue;
let VideoQualitySelector: typeof Selector;

// Each case is a start of its own: the store reads the stored quality once per run.
beforeEach(async () => {
  await startAfresh();
  AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  ({ keyValueStore } = jest.requireActual('@/db/keyValueStore'));
  ({ smallValues, useSmallValue } = jest.requireActual('@/db/smallValues'));
  ({ VideoQualitySelector } = jest.requireActual('@/playback/VideoQualitySelector'));
  // Both places are emptied, since a value left in either one would be read as the stored quality.
  await AsyncStorage.clear();
  await keyValueStore.removeItem(KEY);
});

/** Lets the settings store finish reading (or writing) the stored value in the app's database. */
const storeHasRead = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

const storedQuality = () => keyValueStore.getItem(KEY);

/** The selector inside its sheet, which stays while a new selector opens in it. */
function selectorIn(qualities: number[], key = 'first') {
  return (
    <View>
      <VideoQualitySelector key={key} availableQualities={qualities} />
    </View>
  );
}

/**
 * Returns a list rather than one label, so a case can also tell that no button is checked.
 */
function checkedQualities() {
  return screen
    .getAllByRole('radio')
    .filter((button) => button.props.accessibilityState?.checked)
    .map((button) => button.props.accessibilityLabel);
}

describe('the quality selector', () => {
  // Text that is not a whole number falls back to 720. '360' is a valid number, so it stays the
  // choice although no button offers it, and nothing is checked.
  it.each([
    ['nothing is stored', null, ['Mittel, 720p']],
    ['a quality is stored', '1080', ['Hoch, 1080p']],
    ['the stored text is empty', '', ['Mittel, 720p']],
    ['the stored text is not a whole number', '1080p', ['Mittel, 720p']],
    ['the stored text is a fraction', '720.5', ['Mittel, 720p']],
    ['the stored quality is not offered', '360', []],
  ])('opened after the store has read, selects the setting when %s', async (_, stored, checked) => {
    if (stored !== null) await keyValueStore.setItem(KEY, stored);
    // This first selector only gets the store to read; its own choice was made before the value
    // arrived.
    const view = render(selectorIn([1440]));
    await storeHasRead();

    // The new key makes React drop the first selector and mount another, which takes the value
    // read by now. With the same key the old choice would stay.
    view.rerender(selectorIn(QUALITIES, 'opened later'));

    expect(checkedQualities()).toEqual(checked);
  });

  // The database is asked first and AsyncStorage only fills in: with '480' and '1080' stored, 480
  // is selected.
  it.each([
    ['the database', '1080', null, ['Hoch, 1080p']],
    ['AsyncStorage, where the version before kept it', null, '1080', ['Hoch, 1080p']],
    ['both, the database winning', '480', '1080', ['Niedrig, 480p']],
  ])('reads the quality stored in %s', async (_, inDatabase, earlier, checked) => {
    if (inDatabase !== null) await keyValueStore.setItem(KEY, inDatabase);
    if (earlier !== null) await AsyncStorage.setItem(KEY, earlier);
    const view = render(selectorIn([1440]));
    await storeHasRead();
    view.rerender(selectorIn(QUALITIES, 'opened later'));
    expect(checkedQualities()).toEqual(checked);
    // The first read after the move copies the earlier value over, so the database has it from then on.
    expect(await storedQuality()).toBe(inDatabase ?? earlier);
  });

  // A choice that changed by itself under the user's finger would be worse than an outdated
  // default, so the late 1440 shows only in a selector opened afterwards.
  it('opened before the store has read, starts with 720 and keeps it when the stored value arrives', async () => {
    await keyValueStore.setItem(KEY, '1440');
    render(selectorIn(QUALITIES));
    expect(checkedQualities()).toEqual(['Mittel, 720p']);

    await storeHasRead();
    expect(checkedQualities()).toEqual(['Mittel, 720p']);
  });

  it('shows one button per quality in the given order with its label and lines', async () => {
    render(selectorIn([1080, 360, 480, 1440, 720]));
    await storeHasRead();

    expect(screen.getAllByRole('radio').map((button) => button.props.accessibilityLabel)).toEqual([
      'Hoch, 1080p',
      '360p',
      'Niedrig, 480p',
      'Ultra, 1440p',
      'Mittel, 720p',
    ]);
    // 360 has no name of its own, so its button shows '360p' on both lines, while its
    // accessibility label says it once.
    expect(screen.getAllByText('360p')).toHaveLength(2);
    expect(screen.getByText('Ultra')).toBeOnTheScreen();
  });

  it('selects a pressed quality and stores it as decimal text for the next start', async () => {
    render(selectorIn(QUALITIES));
    await storeHasRead();

    fireEvent.press(screen.getByRole('radio', { name: 'Hoch, 1080p' }));
    expect(checkedQualities()).toEqual(['Hoch, 1080p']);
    // Here the wait is for the write: the selection changes at once, the database only later.
    await storeHasRead();
    expect(await storedQuality()).toBe('1080');

    fireEvent.press(screen.getByRole('radio', { name: 'Niedrig, 480p' }));
    await storeHasRead();
    expect(await storedQuality()).toBe('480');
  });

  it('keeps a quality chosen before the stored value was read', async () => {
    await keyValueStore.setItem(KEY, '1440');
    const { result } = renderHook(() => useSmallValue('defaultQuality'));

    // Set before the first read has finished. The 1440 that arrives afterwards must not replace
    // 480, neither in memory nor in the database.
    act(() => void smallValues.set('defaultQuality', 480));
    await storeHasRead();

    expect(result.current).toBe(480);
    expect(await storedQuality()).toBe('480');
  });

  it('does not follow a change of the setting made elsewhere', async () => {
    // The hook and the selector share one store. The hook shows that the change to 1440 went
    // through, so the selector's unchanged 720 is its own kept choice.
    const { result } = renderHook(() => useSmallValue('defaultQuality'), {
      wrapper: ({ children }) => (
        <>
          {children}
          <VideoQualitySelector availableQualities={QUALITIES} />
        </>
      ),
    });
    await storeHasRead();

    act(() => void smallValues.set('defaultQuality', 1440));

    expect(result.current).toBe(1440);
    expect(checkedQualities()).toEqual(['Mittel, 720p']);
  });
});

describe('a quality button', () => {
  const blue = 'rgba(0, 122, 255, 1)';
  const gray5 = 'rgba(229, 229, 234, 1)';

  it('starts in its colour at once and fades to the other one when its selection changes', () => {
    jest.useFakeTimers();
    try {
      const view = render(<VideoQualityButton quality={720} selected onPress={() => {}} />);
      // Looked up again on each call, because a rerender may replace the node. The coloured box is
      // two levels above the text, so a change in the button's nesting breaks this.
      const box = () => screen.getByText('Mittel').parent?.parent;
      expect(box()).toHaveAnimatedStyle({ backgroundColor: blue });

      view.rerender(<VideoQualityButton quality={720} selected={false} onPress={() => {}} />);
      // Shortly into the fade the colour has to be neither of the two, which a sudden switch would
      // fail.
      act(() => jest.advanceTimersByTime(50));
      expect(box()).not.toHaveAnimatedStyle({ backgroundColor: blue });
      expect(box()).not.toHaveAnimatedStyle({ backgroundColor: gray5 });

      act(() => jest.advanceTimersByTime(1000));
      expect(box()).toHaveAnimatedStyle({ backgroundColor: gray5 });
    } finally {
      // In `finally`, because fake timers left on by a failed expectation would stop the
      // `setTimeout` that `storeHasRead` waits for.
      jest.useRealTimers();
    }
  });
});
