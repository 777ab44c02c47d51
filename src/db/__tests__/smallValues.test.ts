/*
 * Tests the small settings values across reads, writes and restarts of the app. A restart loads
 * the modules anew over the same database, so what a test finds afterwards was stored and not
 * merely remembered. The three module variables are shared by the tests and replaced on each
 * start, so code here must go through them and not hold on to an older instance. Some tests make
 * the key-value store slow or failing to pin down the order of reads and writes.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import type { keyValueStore as KeyValueStore } from '@/db/keyValueStore';
import type { SmallValue, SmallValueName, smallValues as SmallValues } from '@/db/smallValues';
import { startAfresh } from '@test/freshStart';

/**
 * The imports above are types only and load nothing at run time; these variables are empty until
 * start() has run.
 */
let AsyncStorage: typeof AsyncStorageModule;
let keyValueStore: typeof KeyValueStore;
let smallValues: typeof SmallValues;

/** A new start of the app over the same database file, with what AsyncStorage held carried over as on a phone. */
async function start() {
  // On the very first start there is no AsyncStorage yet, so nothing is carried over. Later starts
  // must copy its entries out before the modules are renewed, because the new mock is a separate
  // instance.
  const left: [string, string][] = [];
  for (const key of AsyncStorage ? await AsyncStorage.getAllKeys() : []) {
    const text = await AsyncStorage.getItem(key);
    if (text !== null) left.push([key, text]);
  }
  await startAfresh();
  AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  // Put back before smallValues is loaded, so its first read already meets the carried entries.
  for (const [key, text] of left) await AsyncStorage.setItem(key, text);
  ({ keyValueStore } = jest.requireActual('@/db/keyValueStore'));
  ({ smallValues } = jest.requireActual('@/db/smallValues'));
}

/**
 * Lets a test decide when a promise settles. The promise constructor runs its callback at once, so
 * resolve is set before the return, which is what the exclamation mark asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Name in the code, then key in the database. The two differ for placeFilter and adsConsent, and
 * the keys must stay as they are for stored values to be found again.
 */
const KEYS: [SmallValueName, string][] = [
  ['defaultQuality', 'defaultQuality'],
  ['placeFilter', 'place-filter-settings'],
  ['adsConsent', 'ads-consent'],
  ['downloadsWifiOnly', 'downloadsWifiOnly'],
  ['downloadsClearWatched', 'downloadsClearWatched'],
];

// The start comes first because it fills the variables used next. Both stores are then emptied:
// database rows outlive a start, and AsyncStorage entries are carried across it.
beforeEach(async () => {
  await start();
  await AsyncStorage.clear();
  for (const [, key] of KEYS) await keyValueStore.removeItem(key);
});

afterEach(() => jest.restoreAllMocks());

describe('reading', () => {
  // Name, stored text, expected value; null as text means that nothing is stored. Text that does
  // not fit gives the fallback: '1080' becomes the number 1080, while '1080p' gives 720 and not a
  // partly parsed 1080.
  it.each<[SmallValueName, string | null, unknown]>([
    ['defaultQuality', null, 720],
    ['defaultQuality', '1080', 1080],
    ['defaultQuality', '1080p', 720],
    ['placeFilter', null, null],
    ['placeFilter', '{"distance":120,"features":["Wifi"]}', { distance: 120, features: ['Wifi'] }],
    ['placeFilter', 'kaputt{', null],
    ['adsConsent', null, null],
    ['adsConsent', 'declined', 'declined'],
    ['adsConsent', 'vielleicht', null],
    ['downloadsWifiOnly', null, false],
    ['downloadsWifiOnly', 'true', true],
    ['downloadsWifiOnly', 'ja', false],
    ['downloadsClearWatched', 'true', true],
    ['downloadsClearWatched', 'false', false],
  ])('gives %s stored as %p as %p', async (name, text, value) => {
    const key = KEYS.find(([candidate]) => candidate === name)![1];
    if (text !== null) await keyValueStore.setItem(key, text);
    // The read has to finish first: current() answers without waiting and would still give the
    // fallback before it.
    await expect(smallValues.get(name)).resolves.toEqual(value);
    expect(smallValues.current(name)).toEqual(value);
  });

  it('gives the fallback at once before the first read', () => {
    expect(smallValues.current('defaultQuality')).toBe(720);
    expect(smallValues.current('downloadsWifiOnly')).toBe(false);
  });
});

describe('setting', () => {
  it.each<[SmallValueName, string, SmallValue<SmallValueName>, string]>([
    ['defaultQuality', 'defaultQuality', 480, '480'],
    ['placeFilter', 'place-filter-settings', { distance: 90, features: [] }, '{"distance":90,"features":[]}'],
    ['adsConsent', 'ads-consent', 'granted', 'granted'],
    ['downloadsWifiOnly', 'downloadsWifiOnly', true, 'true'],
    ['downloadsClearWatched', 'downloadsClearWatched', true, 'true'],
  ])('stores %s under the key %s, where the next start finds it', async (name, key, value, text) => {
    await smallValues.set(name, value);
    expect(smallValues.current(name)).toEqual(value);
    await expect(keyValueStore.getItem(key)).resolves.toBe(text);

    // The new instance has not seen the value set above, so it can only come from storage.
    await start();
    await expect(smallValues.get(name)).resolves.toEqual(value);
  });

  it('tells its listeners of a change, not of the same value again, and no longer once they leave', async () => {
    const heard: boolean[] = [];
    // The listener is handed no value here and asks current() itself, so the new value must be in
    // place before listeners are called.
    const leave = smallValues.subscribe('downloadsWifiOnly', () =>
      heard.push(smallValues.current('downloadsWifiOnly')),
    );
    const other = jest.fn();
    smallValues.subscribe('downloadsClearWatched', other);

    await smallValues.set('downloadsWifiOnly', true);
    await smallValues.set('downloadsWifiOnly', true);
    await smallValues.set('downloadsWifiOnly', false);
    leave();
    await smallValues.set('downloadsWifiOnly', true);

    // From the fallback false: true is heard, the second true is not, false is heard, and the last
    // true comes after leaving.
    expect(heard).toEqual([true, false]);
    expect(other).not.toHaveBeenCalled();
  });

  it('keeps the filter it has when an equal one is set, so its screens are not drawn again', async () => {
    await smallValues.set('placeFilter', { distance: 50, features: ['Wifi'] });
    const held = smallValues.current('placeFilter');
    await smallValues.set('placeFilter', { distance: 50, features: ['Wifi'] });
    // Compares identity, not content: the second call passed a new object, yet the first one must
    // still be held.
    expect(smallValues.current('placeFilter')).toBe(held);
  });

  it('gives a value set while a read was under way, not the older stored one', async () => {
    await keyValueStore.setItem('defaultQuality', '1440');
    const lookUp = deferred<string | null>();
    // Holds back one lookup only, the one begun by the get below; the set must come while it is
    // still open.
    jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(() => lookUp.promise);

    const reading = smallValues.get('defaultQuality');
    await smallValues.set('defaultQuality', 480);
    // The late answer carries the old 1440, and the read must still resolve to the 480 set
    // meanwhile.
    lookUp.resolve('1440');

    await expect(reading).resolves.toBe(480);
    expect(smallValues.current('defaultQuality')).toBe(480);
    // Takes the spy away so that the next line asks the real store, where 480 must have replaced
    // 1440.
    jest.restoreAllMocks();
    await expect(keyValueStore.getItem('defaultQuality')).resolves.toBe('480');
  });

  it('holds a value the database refused for this run, and the next start has the one stored before', async () => {
    // This write succeeds and leaves 'true' in the database, the value the later start must fall
    // back to.
    await smallValues.set('downloadsWifiOnly', true);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk I/O error'));

    // The awaited call must not throw although the write is rejected; the value counts in memory
    // until the restart.
    await smallValues.set('downloadsWifiOnly', false);
    await expect(smallValues.get('downloadsWifiOnly')).resolves.toBe(false);

    await start();
    await expect(smallValues.get('downloadsWifiOnly')).resolves.toBe(true);
  });
});

describe('"Nur über WLAN" from the version that kept it in AsyncStorage', () => {
  it('is read from AsyncStorage once and kept in the database from then on', async () => {
    await AsyncStorage.setItem('downloadsWifiOnly', 'true');
    await expect(smallValues.get('downloadsWifiOnly')).resolves.toBe(true);
    // Reading alone has to copy the old entry into the database, with no set() involved.
    await expect(keyValueStore.getItem('downloadsWifiOnly')).resolves.toBe('true');

    // AsyncStorage is not asked again: what it says now no longer counts.
    await AsyncStorage.setItem('downloadsWifiOnly', 'false');
    // After this start AsyncStorage holds 'false' and the database 'true', so the result shows
    // which one is asked first.
    await start();
    await expect(smallValues.get('downloadsWifiOnly')).resolves.toBe(true);
  });

  it('gives way to a choice made in this version', async () => {
    await AsyncStorage.setItem('downloadsWifiOnly', 'true');
    // Set without a read before it. The stored 'false' must count as a choice and not as a missing
    // value, or the old 'true' would return on the next start.
    await smallValues.set('downloadsWifiOnly', false);
    await start();
    await expect(smallValues.get('downloadsWifiOnly')).resolves.toBe(false);
  });
});
