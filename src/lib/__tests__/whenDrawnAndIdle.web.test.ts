/**
 * @jest-environment ./test/browserEnvironment.js
 */
import { preloadWhenDrawnAndIdle } from '@/lib/whenDrawnAndIdle.web';

// jsdom has no idle callback, as Safari has none.
type Page = Omit<Window, 'requestIdleCallback' | 'cancelIdleCallback'> & {
  /**
   * Optional here, so that a test can delete them from the window and the compiler accepts it.
   */
  requestIdleCallback?: (run: () => void) => number;
  cancelIdleCallback?: (id: number) => void;
};
const page = window as unknown as Page;

// The page's two queues, run by hand: frames before they are painted, idle callbacks once the page has time.
let frames: (() => void)[];
let idles: (() => void)[];
/**
 * `splice(0)` empties the queue before anything runs, so a callback queued during the run waits
 * for the next `runAll`. That keeps the frame and the idle time apart as separate steps.
 */
const runAll = (queue: (() => void)[]) => queue.splice(0).forEach((run) => run());

beforeEach(() => {
  frames = [];
  idles = [];
  jest.useFakeTimers();
  // `push` returns the new length, which serves as the id: the first callback gets id 1 and sits
  // at index 0, hence the `id - 1` when cancelling.
  page.requestAnimationFrame = (run: FrameRequestCallback) => frames.push(() => run(0));
  // A cancelled callback is swapped for an empty one and not removed, so the ids of those behind
  // it still match their places.
  page.cancelAnimationFrame = (id: number) => (frames[id - 1] = () => {});
  page.requestIdleCallback = (run: () => void) => idles.push(run);
  page.cancelIdleCallback = (id: number) => (idles[id - 1] = () => {});
});
afterEach(() => {
  delete page.requestIdleCallback;
  delete page.cancelIdleCallback;
  jest.useRealTimers();
});

it('preloads once, only in the idle time after the first screen has been drawn', () => {
  const preload = jest.fn(() => Promise.resolve());
  preloadWhenDrawnAndIdle(preload);
  expect(preload).not.toHaveBeenCalled();
  // Idle time that comes before the first frame must not start the preload.
  runAll(idles);
  expect(preload).not.toHaveBeenCalled();

  runAll(frames);
  expect(preload).not.toHaveBeenCalled();
  runAll(idles);
  // A further round of both queues would reveal a preload that queues itself again.
  runAll(frames);
  runAll(idles);
  expect(preload).toHaveBeenCalledTimes(1);
});

it('waits a while after the frame where the browser has no idle callback', () => {
  // Removed before the call, so the wait has to fall back to a timer.
  delete page.requestIdleCallback;
  const preload = jest.fn(() => Promise.resolve());
  preloadWhenDrawnAndIdle(preload);
  // A whole second without a frame changes nothing: the timer may start only once the frame has
  // run.
  jest.advanceTimersByTime(1000);
  expect(preload).not.toHaveBeenCalled();
  runAll(frames);
  jest.advanceTimersByTime(1000);
  expect(preload).toHaveBeenCalledTimes(1);
});

it.each([
  ['before the frame', () => {}],
  ['between the frame and the idle time', () => runAll(frames)],
])('does not preload when cancelled %s', (_when, before) => {
  const preload = jest.fn(() => Promise.resolve());
  const cancel = preloadWhenDrawnAndIdle(preload);
  // Brings the preload to the chosen stage. Both queues are then run after the cancel, so a
  // callback left pending at either stage would show up as a call.
  before();
  cancel();
  runAll(frames);
  runAll(idles);
  expect(preload).not.toHaveBeenCalled();
});

it('keeps a failed preload to itself: the code is fetched again when it is needed', async () => {
  // The await below handles only this promise; a chain that the function builds on it needs a
  // catch of its own.
  const failed = Promise.reject(new Error('offline'));
  const preload = jest.fn(() => failed);
  preloadWhenDrawnAndIdle(preload);
  runAll(frames);
  runAll(idles);
  await expect(failed).rejects.toThrow('offline');
  expect(preload).toHaveBeenCalledTimes(1);
});
