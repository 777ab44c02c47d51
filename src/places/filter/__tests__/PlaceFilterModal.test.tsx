/*
 * Tests the filter sheet together with the real small-value store, from the stored text to the
 * slider and back. Modules that hold state are imported as types only and loaded in `beforeEach`
 * after `startAfresh`, so a filter read in one case does not reach the next. A case usually stores
 * a text, opens the sheet through `openSheet`, moves the slider and then compares three things:
 * what is shown, what the owner was given and what was written.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import type { keyValueStore as KeyValueStore } from '@/db/keyValueStore';
import type { PlaceFilter, smallValues as SmallValues, useSmallValue as UseSmallValue } from '@/db/smallValues';
import type * as FilterSheet from '@/places/filter/PlaceFilterModal';
import type { SheetHost as Host } from '@/theme/sheetHost';
import { startAfresh } from '@test/freshStart';

const KEY = 'place-filter-settings';

/**
 * A promise's executor runs at once, so `resolve` is set before the return; the `!` tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Assigned in `beforeEach`, so these may be used inside a case or a helper it calls, but not while
 * the tests are being declared.
 */
let AsyncStorage: typeof AsyncStorageModule;
let keyValueStore: typeof KeyValueStore;
let smallValues: typeof SmallValues;
let useSmallValue: typeof UseSmallValue;
let PlaceFilterModal: typeof FilterSheet.PlaceFilterModal;
let PlaceFilterModalRenderer: typeof FilterSheet.PlaceFilterModalRenderer;
let SheetHost: typeof Host;

let setItem: jest.SpyInstance;
/**
 * Lists the writes since the last `mockClear` as "key=value", which lets one comparison check both
 * parts.
 */
const writes = () => setItem.mock.calls.map(([key, value]) => `${key}=${value}`);
const stored = () => keyValueStore.getItem(KEY);

/** Lets the store's statements on the app's database complete. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

type SheetProps = Omit<FilterSheet.PlaceFilterModalProps, 'ref'>;

/** The sheet with its owner, as the place layout holds it: the filters the owner gets go to `reports`. */
function renderOwned(reports: PlaceFilter[], Sheet: ComponentType<SheetProps> = PlaceFilterModalRenderer) {
  function Owner() {
    const filter = useSmallValue('placeFilter');
    // A missing filter is not recorded, so an empty `reports` means that the owner has not been
    // given one yet.
    useEffect(() => {
      if (filter) reports.push(filter);
    }, [filter]);
    // The write is not awaited here; a case must call `settled` after a slide before it checks the
    // store.
    return <Sheet value={filter} onChange={(next) => void smallValues.set('placeFilter', next)} />;
  }
  // The sheet stands under the app's root sheet host, as every screen does.
  return render(
    <SheetHost>
      <Owner />
    </SheetHost>,
  );
}

/**
 * Puts the text in the store before the first render, as if an earlier run had left it; null
 * leaves the store empty. The returned array stays live, so reports from later slides are added to
 * it.
 */
async function openSheet(text: string | null) {
  if (text !== null) await keyValueStore.setItem(KEY, text);
  // Forgets the preparing write above, so that `writes` shows only what the sheet and its owner
  // cause.
  setItem.mockClear();
  const reports: PlaceFilter[] = [];
  renderOwned(reports);
  await settled();
  return reports;
}

/**
 * Raises the slider's change event directly, with no gesture and no rounding to its step.
 */
const slide = (value: number) => fireEvent(screen.getByLabelText('Entfernung'), 'valueChange', value);

// Each case is a start of its own: the store keeps the filter it read for the run.
beforeEach(async () => {
  // Must come before the modules are loaded below, as they are meant to belong to the new start.
  await startAfresh();
  AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  ({ keyValueStore } = jest.requireActual('@/db/keyValueStore'));
  ({ smallValues, useSmallValue } = jest.requireActual('@/db/smallValues'));
  ({ PlaceFilterModal, PlaceFilterModalRenderer } = jest.requireActual('@/places/filter/PlaceFilterModal'));
  ({ SheetHost } = jest.requireActual('@/theme/sheetHost'));
  // Both places are emptied, because a filter left in AsyncStorage would be taken over when the
  // database has none.
  await AsyncStorage.clear();
  await keyValueStore.removeItem(KEY);
  // The spy has no replacement, so writes are recorded and still reach the database that `stored`
  // reads.
  setItem = jest.spyOn(keyValueStore, 'setItem');
});

afterEach(() => jest.restoreAllMocks());

describe('the filter sheet', () => {
  it('starts at "Überall" with nothing stored, reports and writes nothing until the slider moves', async () => {
    const reports = await openSheet(null);
    expect(screen.getByText('Suchfilter')).toBeTruthy();
    // One is the current value, the other the label at the slider's left end.
    expect(screen.getAllByText('Überall')).toHaveLength(2);
    expect(reports).toEqual([]);
    expect(writes()).toEqual([]);

    slide(120);
    await settled();
    expect(screen.getByText('120 km')).toBeTruthy();
    expect(reports).toEqual([{ distance: 120, features: [] }]);
    expect(await stored()).toBe('{"distance":120,"features":[]}');
  });

  it('shows and reports the stored filter on opening and never writes distance 0 over it', async () => {
    const reports = await openSheet('{"distance":120,"features":["Wifi"]}');
    expect(screen.getByText('120 km')).toBeTruthy();
    expect(reports).toEqual([{ distance: 120, features: ['Wifi'] }]);
    // `every` also holds for an empty list: writing the same text back is allowed, writing
    // anything else is not.
    expect(writes().every((w) => w === `${KEY}={"distance":120,"features":["Wifi"]}`)).toBe(true);
    expect(await stored()).toBe('{"distance":120,"features":["Wifi"]}');
  });

  it('reads a filter the version before kept in AsyncStorage and keeps it in the database from then on', async () => {
    await AsyncStorage.setItem(KEY, '{"distance":90,"features":[]}');
    const reports = await openSheet(null);
    expect(screen.getByText('90 km')).toBeTruthy();
    expect(reports).toEqual([{ distance: 90, features: [] }]);
    expect(await stored()).toBe('{"distance":90,"features":[]}');
  });

  it('writes nothing while its read is still under way', async () => {
    const text = '{"distance":40,"features":[]}';
    await keyValueStore.setItem(KEY, text);
    setItem.mockClear();
    const read = deferred<string | null>();
    // Replaces one read only, so the check with `stored` at the end reaches the real store again.
    jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(() => read.promise);
    const reports: PlaceFilter[] = [];
    renderOwned(reports);
    await settled();
    expect(writes()).toEqual([]);
    expect(reports).toEqual([]);

    await act(async () => read.resolve(text));
    await settled();
    expect(reports).toEqual([{ distance: 40, features: [] }]);
    expect(screen.getByText('40 km')).toBeTruthy();
    // What was read is what is stored already: nothing is written back.
    expect(writes()).toEqual([]);
    expect(await stored()).toBe(text);
  });

  it.each([
    [0, 'Überall'],
    [500, '500 km'],
    [10, '10 km'],
  ])('moving the slider to %p shows %s, reports it and stores it', async (value, text) => {
    const reports = await openSheet('{"distance":250,"features":[]}');
    slide(value);
    await settled();
    // "Überall" and "500 km" also label the slider's ends and so appear twice, while "10 km"
    // appears once.
    expect(screen.getAllByText(text).length).toBeGreaterThanOrEqual(1);
    // The first report is the stored 250, so the slide's result is the last one.
    expect(reports.at(-1)).toEqual({ distance: value, features: [] });
    expect(await stored()).toBe(`{"distance":${value},"features":[]}`);
  });

  it('ignores a slider event at the current distance', async () => {
    const reports = await openSheet('{"distance":70,"features":[]}');
    // Clears again after opening, so only writes caused by the two events below would count.
    setItem.mockClear();
    slide(70);
    fireEvent(screen.getByLabelText('Entfernung'), 'slidingStart', 70);
    await settled();
    // The one report is the stored filter from opening; the events at 70 add none.
    expect(reports).toHaveLength(1);
    expect(writes()).toEqual([]);
  });

  // In turn: broken JSON, valid JSON that is no object, an object whose distance is no number, and
  // JSON's own null.
  it.each(['kaputt{', '"nur Text"', '{"distance":"weit"}', 'null'])(
    'treats the stored text %p as nothing stored and replaces it at the next write',
    async (text) => {
      const reports = await openSheet(text);
      expect(reports).toEqual([]);
      expect(screen.getAllByText('Überall')).toHaveLength(2);
      slide(30);
      await settled();
      expect(await stored()).toBe('{"distance":30,"features":[]}');
    },
  );

  it('reports a filter stored in an earlier run as soon as its owner creates it', async () => {
    await keyValueStore.setItem(KEY, '{"distance":200,"features":[]}');
    const reports: PlaceFilter[] = [];
    // Uses the whole sheet and never opens it: the owner reads the filter itself and does not wait
    // for the content to be seen.
    renderOwned(reports, PlaceFilterModal);
    await settled();
    expect(reports[0]).toEqual({ distance: 200, features: [] });
  });
});

describe('the distance without a position', () => {
  it.each([
    [false, 1],
    [true, 0],
    // The places are still loading: nothing is known yet.
    [undefined, 0],
  ])('with the position known %p shows the no-position note %p times', async (positionKnown, notes) => {
    render(<PlaceFilterModalRenderer value={undefined} onChange={() => {}} positionKnown={positionKnown} />);
    await act(async () => {});
    expect(screen.queryAllByText('Ohne Standort gilt kein Entfernungsfilter')).toHaveLength(notes);
  });

  it('exposes the slider value to screen readers as the distance text', async () => {
    await openSheet('{"distance":120,"features":[]}');
    expect(screen.getByLabelText('Entfernung').props.accessibilityValue).toEqual({
      min: 0,
      max: 500,
      now: 120,
      text: '120 km',
    });
  });
});
