/**
 * @jest-environment ./test/browserEnvironment.js
 */
import { watchForNewVersion } from '@/shell/serviceWorker.web';
import { watchWorkboxForNewVersion } from '@/shell/workboxUpdates';

// The boundary to Workbox: what it reports is its own affair; here only when it is started and stopped.
jest.mock('@/shell/workboxUpdates', () => ({ watchWorkboxForNewVersion: jest.fn() }));

const workbox = jest.mocked(watchWorkboxForNewVersion);
const stopWorkbox = jest.fn();
/**
 * The flag is a plain global that `jest.restoreAllMocks` does not touch, so its old value is kept
 * here for `afterEach` to put back.
 */
const globals = globalThis as { __DEV__?: boolean };
const devBefore = globals.__DEV__;

/** Lets the import of the Workbox module settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function pageIs(state: DocumentReadyState) {
  // `restoreAllMocks` takes this spy off after each test, so each test has to name its page state
  // before it starts watching.
  jest.spyOn(document, 'readyState', 'get').mockReturnValue(state);
}

beforeEach(() => {
  globals.__DEV__ = false;
  // Without `configurable: true` the second test's `beforeEach` could not define the property
  // again and would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  // The reset drops the return value along with the recorded calls, so `stopWorkbox` has to be set
  // again after it.
  workbox.mockReset().mockReturnValue(stopWorkbox);
  stopWorkbox.mockReset();
});
afterEach(() => {
  globals.__DEV__ = devBefore;
  jest.restoreAllMocks();
});

describe('the web build watching for a new version', () => {
  it('starts Workbox only once the page has loaded, and hands its reports on', async () => {
    pageIs('loading');
    const onNewVersion = jest.fn();
    watchForNewVersion(onNewVersion);
    await settle();
    expect(workbox).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    // A second load event must not start Workbox again: the count below stays at 1.
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(workbox).toHaveBeenCalledTimes(1);
    const takeOver = jest.fn();
    // Calls the callback that Workbox was given, as if a new version had been reported; the same
    // `takeOver` must come out at the other end.
    workbox.mock.calls[0][0](takeOver);
    expect(onNewVersion).toHaveBeenCalledWith(takeOver);
  });

  it('starts at once on a page that has already loaded, and stops Workbox when asked', async () => {
    pageIs('complete');
    const stop = watchForNewVersion(jest.fn());
    await settle();
    expect(workbox).toHaveBeenCalledTimes(1);
    stop();
    expect(stopWorkbox).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the page has loaded', 'loading' as const],
    ["while Workbox's code is on its way", 'complete' as const],
  ])('never starts Workbox when stopped %s', async (_, state) => {
    pageIs(state);
    const stop = watchForNewVersion(jest.fn());
    // No await stands between start and stop. With 'complete' the import has therefore been asked
    // for at most, not settled; with 'loading' the load event below comes after the stop.
    stop();
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(workbox).not.toHaveBeenCalled();
  });

  it('leaves the development server without a worker', async () => {
    globals.__DEV__ = true;
    pageIs('complete');
    watchForNewVersion(jest.fn());
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(workbox).not.toHaveBeenCalled();
  });
});
