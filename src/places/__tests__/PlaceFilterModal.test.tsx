/*
 * Checks what the filter sheet reads from the mocked AsyncStorage on mounting, what it reports to
 * its owner and what it writes back. Typically a test stores a text under one key, renders, lets
 * the read settle and then fires a slider event. Two records carry the outcome: the array the
 * change callback fills and the recorded setItem calls, which are cleared after seeding so that
 * they hold only the component's own writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PlaceFilter } from '@/places/placeFilter';
import { PlaceFilterModal, PlaceFilterModalRenderer } from '@/places/PlaceFilterModal';

const KEY = 'place-filter-settings';

/**
 * Hands out the resolver of a pending promise, so a test decides when a read finishes. The
 * executor runs synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each recorded call becomes one "key=value" text, so a write under another key would show up too.
 */
const writes = () => jest.mocked(AsyncStorage.setItem).mock.calls.map(([key, value]) => `${key}=${value}`);

/**
 * The returned array is the one the callback pushes into, so it keeps growing after this function
 * returns. Passing null leaves the key unset.
 */
async function openSheet(stored: string | null) {
  if (stored !== null) await AsyncStorage.setItem(KEY, stored);
  jest.mocked(AsyncStorage.setItem).mockClear();
  const reports: PlaceFilter[] = [];
  render(<PlaceFilterModalRenderer onFilterChange={(filter) => reports.push(filter)} />);
  // An empty async act lets the storage read settle and the state updates it causes render before
  // the test looks.
  await act(async () => {});
  return reports;
}

const slide = (value: number) => fireEvent(screen.getByLabelText('Entfernung'), 'valueChange', value);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

describe('the filter sheet', () => {
  it('starts at "Überall" with nothing stored, reports and writes nothing until the slider moves', async () => {
    const reports = await openSheet(null);
    expect(screen.getByText('Suchfilter')).toBeTruthy();
    expect(screen.getAllByText('Überall')).toHaveLength(2);
    expect(reports).toEqual([]);
    expect(writes()).toEqual([]);

    slide(120);
    await act(async () => {});
    expect(screen.getByText('120 km')).toBeTruthy();
    expect(reports).toEqual([{ distance: 120, features: [] }]);
    expect(await AsyncStorage.getItem(KEY)).toBe('{"distance":120,"features":[]}');
  });

  it('shows and reports the stored filter on opening and never writes distance 0 over it', async () => {
    const reports = await openSheet('{"distance":120,"features":["Wifi"]}');
    expect(screen.getByText('120 km')).toBeTruthy();
    expect(reports).toEqual([{ distance: 120, features: ['Wifi'] }]);
    // This also holds for no writes at all: storing the same filter again is allowed, storing a
    // different one is not.
    expect(writes().every((w) => w === `${KEY}={"distance":120,"features":["Wifi"]}`)).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBe('{"distance":120,"features":["Wifi"]}');
  });

  it('writes nothing while its read is still under way', async () => {
    await AsyncStorage.setItem(KEY, '{"distance":40,"features":[]}');
    jest.mocked(AsyncStorage.setItem).mockClear();
    // Read before the mock below is set, because that mock answers just the next getItem call,
    // which has to be the component's.
    const stored = await AsyncStorage.getItem(KEY);
    const read = deferred<string | null>();
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => read.promise);
    const reports: PlaceFilter[] = [];
    render(<PlaceFilterModalRenderer onFilterChange={(filter) => reports.push(filter)} />);
    await act(async () => {});
    expect(writes()).toEqual([]);
    expect(reports).toEqual([]);

    await act(async () => read.resolve(stored));
    expect(reports).toEqual([{ distance: 40, features: [] }]);
    expect(writes()).toEqual([`${KEY}={"distance":40,"features":[]}`]);
  });

  it.each([
    [0, 'Überall'],
    [500, '500 km'],
    [10, '10 km'],
  ])('moving the slider to %p shows %s, reports it and stores it', async (value, text) => {
    // Starts at 250, a distance none of the cases uses, so each slide is a real change.
    const reports = await openSheet('{"distance":250,"features":[]}');
    slide(value);
    await act(async () => {});
    // At distance 0 "Überall" is on screen twice, where getByText would throw; hence the lookup
    // that accepts several.
    expect(screen.getAllByText(text).length).toBeGreaterThanOrEqual(1);
    // The first report is the stored 250, so the slide's own report is the last one.
    expect(reports.at(-1)).toEqual({ distance: value, features: [] });
    expect(await AsyncStorage.getItem(KEY)).toBe(`{"distance":${value},"features":[]}`);
  });

  it('ignores a slider event at the current distance', async () => {
    const reports = await openSheet('{"distance":70,"features":[]}');
    jest.mocked(AsyncStorage.setItem).mockClear();
    slide(70);
    fireEvent(screen.getByLabelText('Entfernung'), 'slidingStart', 70);
    await act(async () => {});
    // The single report is the stored filter from opening; neither event added a second.
    expect(reports).toHaveLength(1);
    expect(writes()).toEqual([]);
  });

  // The first text is not JSON at all. The other three parse, but to a string, to an object whose
  // distance is a text, and to null.
  it.each(['kaputt{', '"nur Text"', '{"distance":"weit"}', 'null'])(
    'treats the stored text %p as nothing stored and replaces it at the next write',
    async (stored) => {
      const reports = await openSheet(stored);
      expect(reports).toEqual([]);
      expect(screen.getAllByText('Überall')).toHaveLength(2);
      slide(30);
      await act(async () => {});
      expect(await AsyncStorage.getItem(KEY)).toBe('{"distance":30,"features":[]}');
    },
  );

  it('reports a filter stored in an earlier run as soon as its owner creates it', async () => {
    await AsyncStorage.setItem(KEY, '{"distance":200,"features":[]}');
    const reports: PlaceFilter[] = [];
    // Renders the modal itself, with no ref and no call that opens it, so the report cannot depend
    // on the sheet being shown.
    render(<PlaceFilterModal onFilterChange={(filter) => reports.push(filter)} />);
    await act(async () => {});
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
    render(<PlaceFilterModalRenderer positionKnown={positionKnown} />);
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
