/**
 * @jest-environment ./test/browserEnvironment.js
 */
jest.mock('@/lib/startOutline', () => jest.requireActual('@/lib/startOutline.web'));

type Modules = { ahead: typeof import('@/lib/ahead.web'); outline: typeof import('@/lib/startOutline.web') };

/**
 * Replaced before each test. Both modules must come from the same registry, so that the outline a
 * test removes is the one `preloadSoon` waits for.
 */
let modules: Modules;

/** A page with the start outline and the first screen's covers, the covers still on their way. */
function page(covers: number) {
  document.body.innerHTML = '<div id="start-outline"></div>';
  // The images are handed back so that a test can dispatch `load` or `error` on them in the order
  // it needs.
  return Array.from({ length: covers }, (_, index) => {
    const image = document.createElement('img');
    image.src = `https://example.org/cover-${index}.png`;
    document.body.append(image);
    return image;
  });
}

/** Lets the promise chain and the picture wait run. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * Once this returns, the press listeners are attached and the wait for the first screen has begun,
 * so a test sets up its page before the call and acts on it afterwards.
 */
function watchedPreload() {
  const preload = jest.fn(async () => {});
  return { preload, cancel: modules.ahead.preloadSoon(preload) };
}

beforeEach(() => {
  // Has to come before `preloadSoon` runs, or the two-second picture limit would be armed on the
  // real clock.
  jest.useFakeTimers();
  // Each test starts with a page whose first screen has not drawn yet.
  jest.isolateModules(() => {
    // `requireMock` returns what the mock factory made, which is the same instance that ahead.web
    // imports; a plain second copy would have an outline state of its own.
    modules = { ahead: jest.requireActual('@/lib/ahead.web'), outline: jest.requireMock('@/lib/startOutline') };
  });
});
afterEach(() => jest.useRealTimers());

it('waits for the first screen, then for its covers', async () => {
  const covers = page(2);
  const { preload } = watchedPreload();
  await settle(100);
  expect(preload).not.toHaveBeenCalled();

  modules.outline.removeStartOutline();
  // Lets the chain reach the picture wait, which only then attaches its listeners. A `load`
  // dispatched before this would be missed, and the cover would count as pending until the limit.
  await settle();
  covers[0].dispatchEvent(new Event('load'));
  await settle();
  expect(preload).not.toHaveBeenCalled();

  // A broken cover counts as come.
  covers[1].dispatchEvent(new Event('error'));
  await settle();
  expect(preload).toHaveBeenCalledTimes(1);
});

it('stops waiting for a cover that hangs after two seconds', async () => {
  page(1);
  const { preload } = watchedPreload();
  modules.outline.removeStartOutline();
  // The limit counts from the moment the first screen has drawn: 1900 ms is still short of the
  // 2000 ms, and the next 100 ms reach it.
  await settle(1900);
  expect(preload).not.toHaveBeenCalled();
  await settle(100);
  expect(preload).toHaveBeenCalledTimes(1);
});

it.each(['pointerdown', 'keydown'])('starts at once at the first %s, and only once', async (type) => {
  page(1);
  const { preload } = watchedPreload();
  window.dispatchEvent(new Event(type));
  // The first press removes the listeners of both event types before it preloads, so this one
  // finds none.
  window.dispatchEvent(new Event(type));
  expect(preload).toHaveBeenCalledTimes(1);

  modules.outline.removeStartOutline();
  // The wait for screen and pictures still runs to its end after the press; the `started` flag is
  // what turns that late run away.
  await settle(2000);
  expect(preload).toHaveBeenCalledTimes(1);
});

it('does nothing once cancelled', async () => {
  page(0);
  const { preload, cancel } = watchedPreload();
  // Cancelling closes both routes: it sets `started` for the promise chain and removes the press
  // listeners. The steps below try each of them.
  cancel();
  modules.outline.removeStartOutline();
  await settle();
  window.dispatchEvent(new Event('pointerdown'));
  expect(preload).not.toHaveBeenCalled();
});

it('counts a page without the outline as drawn once the navigators are up', async () => {
  // With no pictures in the page either, nothing is left to wait for, so advancing the clock by 0
  // ms is enough.
  document.body.innerHTML = '';
  const { preload } = watchedPreload();
  modules.outline.removeStartOutlineSoon();
  await settle();
  expect(preload).toHaveBeenCalledTimes(1);
});
