/**
 * @jest-environment ./test/browserEnvironment.js
 */
jest.mock('@/lib/startOutline', () => jest.requireActual('@/lib/startOutline.web'));

type Modules = { ahead: typeof import('@/lib/ahead.web'); outline: typeof import('@/lib/startOutline.web') };

let modules: Modules;
let idle: (() => void)[];

/** A page with the start outline and the first screen's covers, the covers still on their way. */
function page(covers: number) {
  document.body.innerHTML = '<div id="start-outline"></div>';
  return Array.from({ length: covers }, (_, index) => {
    const image = document.createElement('img');
    image.src = `https://example.org/cover-${index}.png`;
    document.body.append(image);
    return image;
  });
}

/** Lets the promise chain and the picture wait run; `idle` then holds the callback the page runs when idle. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

function watchedPreload() {
  const preload = jest.fn(async () => {});
  return { preload, cancel: modules.ahead.preloadSoon(preload) };
}

beforeEach(() => {
  jest.useFakeTimers();
  idle = [];
  // The page's idle moments come when a test says so.
  window.requestIdleCallback = ((run: () => void) => idle.push(run)) as typeof requestIdleCallback;
  // Each test starts with a page whose first screen has not drawn yet.
  jest.isolateModules(() => {
    modules = { ahead: jest.requireActual('@/lib/ahead.web'), outline: jest.requireMock('@/lib/startOutline') };
  });
});
afterEach(() => jest.useRealTimers());

it('waits for the first screen, then for its covers, then for an idle moment', async () => {
  const covers = page(2);
  const { preload } = watchedPreload();
  await settle(100);
  expect(idle).toHaveLength(0);

  modules.outline.removeStartOutline();
  await settle();
  covers[0].dispatchEvent(new Event('load'));
  await settle();
  expect(idle).toHaveLength(0);

  // A broken cover counts as come.
  covers[1].dispatchEvent(new Event('error'));
  await settle();
  expect(preload).not.toHaveBeenCalled();
  idle.forEach((run) => run());
  expect(preload).toHaveBeenCalledTimes(1);
});

it('stops waiting for a cover that hangs after two seconds', async () => {
  page(1);
  const { preload } = watchedPreload();
  modules.outline.removeStartOutline();
  await settle(1900);
  expect(idle).toHaveLength(0);
  await settle(100);
  idle.forEach((run) => run());
  expect(preload).toHaveBeenCalledTimes(1);
});

it.each(['pointerdown', 'keydown'])('starts at once at the first %s, and only once', async (type) => {
  page(1);
  const { preload } = watchedPreload();
  window.dispatchEvent(new Event(type));
  window.dispatchEvent(new Event(type));
  expect(preload).toHaveBeenCalledTimes(1);

  modules.outline.removeStartOutline();
  await settle(2000);
  idle.forEach((run) => run());
  expect(preload).toHaveBeenCalledTimes(1);
});

it('does nothing once cancelled', async () => {
  page(0);
  const { preload, cancel } = watchedPreload();
  cancel();
  modules.outline.removeStartOutline();
  await settle();
  idle.forEach((run) => run());
  window.dispatchEvent(new Event('pointerdown'));
  expect(preload).not.toHaveBeenCalled();
});

it('counts a page without the outline as drawn once the navigators are up', async () => {
  document.body.innerHTML = '';
  const { preload } = watchedPreload();
  modules.outline.removeStartOutlineSoon();
  await settle();
  idle.forEach((run) => run());
  expect(preload).toHaveBeenCalledTimes(1);
});
