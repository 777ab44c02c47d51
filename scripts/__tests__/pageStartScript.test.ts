/**
 * @jest-environment ./test/browserEnvironment.js
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PLAYLIST_LIST_QUERY_KEY } from '@/catalogue/catalogueQueries';
import { QUERY_CACHE_MAX_AGE, QUERY_CACHE_PREFIX } from '@/db/storedQueries';

const { pageStartScript, STORED_LIST_KEY, STORED_MAX_AGE_MS, STORED_BUILD } = jest.requireActual(
  '../pageStartScript',
) as {
  pageStartScript: (root: string) => string;
  STORED_LIST_KEY: string;
  STORED_MAX_AGE_MS: number;
  STORED_BUILD: string;
};

/**
 * The real page source, so a change to its outline markup or class names shows up in these tests.
 */
const PAGE = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const ROOT = 'http://localhost:3000';
const LIST = ROOT + '/api/video/list';

type PageWindow = Window & { __pageRequests?: Record<string, Promise<Response>> };

/** The exported page's body at `address`, its start script run against a service that answers `answer`. */
async function startPage(address: string, answer: () => Promise<Response>) {
  // Adding 6 skips the "<body>" tag itself. Setting the body anew also clears cards drawn by an
  // earlier run.
  document.body.innerHTML = PAGE.slice(PAGE.indexOf('<body>') + 6, PAGE.indexOf('</body>'));
  window.history.replaceState(null, '', address);
  // The window outlives a single test, and a leftover __pageRequests would make the script ask for
  // nothing.
  delete (window as PageWindow).__pageRequests;
  const fetch = jest.fn((url: string) => {
    expect(url).toBe(LIST);
    return answer();
  });
  Object.assign(window, { fetch });
  // Runs the script text with access to globals but not to this function's variables, much as a
  // script element would, so fetch has to be on window by now.
  new Function(pageStartScript(ROOT))();
  // The answer and its JSON settle in a few turns.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  // A timer turn runs after the pending promise callbacks, so longer chains have settled before
  // the cards are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A card without a name or picture yields null, which tells an undrawn placeholder from a filled
  // card.
  const cards = [...document.querySelectorAll('#start-outline .shell-card')];
  return {
    fetch,
    names: cards.map((card) => card.querySelector('.shell-name')?.textContent ?? null),
    pictures: cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null),
    skeletons: document.querySelectorAll('#start-outline .shell-line').length,
  };
}

/**
 * jsdom has no fetch Response; this one keeps the rule the start script must live by: a body is read once,
 * so the outline reads a clone and the app the original.
 */
function answerOf(text: string, status: number): Response {
  // Belongs to one response object; a clone starts with its own unread flag, so reading the clone
  // leaves the original readable.
  let used = false;
  const response = {
    ok: status >= 200 && status < 300,
    status,
    clone: () => answerOf(text, status),
    json: async () => {
      if (used) throw new TypeError('Body has already been consumed.');
      used = true;
      return JSON.parse(text) as unknown;
    },
  };
  return response as unknown as Response;
}

/**
 * Returns a function, so the response is made when fetch is called and not when the test table is
 * built.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(answerOf(JSON.stringify(body), status));

it('draws the first cards from the answer, text as text and only web pictures, and leaves the answer for the app', async () => {
  // Twelve entries, of which the third has a number for a name and is skipped. The first five
  // usable ones are drawn: 1, 2, 4, x0 and x1.
  const answer = [
    { id: '1', name: 'Gardasee <img src=x onerror=alert(1)>', thumbnailUrl: ROOT + '/t/1.jpg', videoCount: 12 },
    { id: '2', name: 'Nordkap', thumbnailUrl: 'javascript:alert(1)', videoCount: null },
    { id: '3', name: 42 },
    { id: '4', name: 'Provence', thumbnailUrl: null },
    ...Array.from({ length: 8 }, (_, index) => ({ id: `x${index}`, name: `Mehr ${index}` })),
  ];
  const page = await startPage('/videos-tab', json(answer));

  expect(page.names).toEqual(['Gardasee <img src=x onerror=alert(1)>', 'Nordkap', 'Provence', 'Mehr 0', 'Mehr 1']);
  expect(page.pictures).toEqual([ROOT + '/t/1.jpg', null, null, null, null]);
  // Just the first thumbnail may make an img element; a second would mean the markup inside the
  // first name was parsed as HTML.
  expect(document.querySelectorAll('#start-outline img')).toHaveLength(1);
  expect(page.skeletons).toBe(0);
  expect(page.fetch).toHaveBeenCalledTimes(1);
  // The app reads the untouched answer.
  const taken = await (window as PageWindow).__pageRequests![LIST];
  // json() would throw here if the script had read the original and not a clone.
  expect(await taken.json()).toEqual(answer);
});

it.each([
  ['an error status', json({ error: 'kaputt' }, 500)],
  ['an answer that is no list', json({ playlists: [] })],
  ['no JSON', () => Promise.resolve(answerOf('<html>', 200))],
  ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch'))],
])('keeps the outline as it is after %s', async (_case, answer) => {
  const page = await startPage('/', answer);
  // The page's outline starts with three empty cards and three placeholder lines; seeing them all
  // shows that nothing was half drawn.
  expect(page.names).toEqual([null, null, null]);
  expect(page.skeletons).toBe(3);
});

it('asks for nothing once the app has asked first', async () => {
  // An empty object is enough: its presence says the app has begun its own requests. The page is
  // set up by hand because startPage would delete it.
  (window as PageWindow).__pageRequests = {};
  document.body.innerHTML = PAGE.slice(PAGE.indexOf('<body>') + 6, PAGE.indexOf('</body>'));
  const fetch = jest.fn();
  Object.assign(window, { fetch });
  new Function(pageStartScript(ROOT))();
  expect(fetch).not.toHaveBeenCalled();
});

it.each(['/feed-tab', '/videos-tab/playlist/1', '/place-tab'])('asks for nothing at %s', async (address) => {
  const page = await startPage(address, json([{ id: '1', name: 'Gardasee' }]));
  expect(page.fetch).not.toHaveBeenCalled();
  // Besides not fetching, the script must not leave the object behind on pages without the list.
  expect((window as PageWindow).__pageRequests).toBeUndefined();
  expect(page.skeletons).toBe(3);
});

describe('after an earlier visit', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // A promise that never settles, so whatever is drawn can only come from storage.
  const never = () => new Promise<Response>(() => {});
  // Builds a stored query as the app's cache keeps it. By default it is a day old and from the
  // current build, so a test changes just the part it wants refused.
  const entry = (data: unknown, age = DAY, buster = STORED_BUILD) =>
    JSON.stringify({ buster, queryHash: '', queryKey: [], state: { data, dataUpdatedAt: Date.now() - age } });

  afterEach(() => localStorage.clear());

  it('reads the copy the app keeps, under its key, within its age and of its build', () => {
    // The page script cannot import the app's modules, so its constants are compared with the
    // app's; if they drift apart, the stored list is no longer found or is wrongly accepted.
    expect(STORED_LIST_KEY).toBe(QUERY_CACHE_PREFIX + '-' + JSON.stringify(PLAYLIST_LIST_QUERY_KEY));
    expect(STORED_MAX_AGE_MS).toBe(QUERY_CACHE_MAX_AGE);
    // An export's constants carry the app config; Jest's carry none, so the build is named as an export names it.
    jest.isolateModules(() => {
      // doMock is not hoisted, so it holds for the queryClient loaded after it inside this
      // isolated registry.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: jest.requireActual('../../app.config').default },
      }));
      const { QUERY_CACHE_BUSTER } = jest.requireActual('@/shell/queryClient') as { QUERY_CACHE_BUSTER: string };
      expect(STORED_BUILD).toBe(QUERY_CACHE_BUSTER);
    });
  });

  it('draws the stored list at once while the service is silent, and the answer over it when it comes', async () => {
    // The stored copy gets the same picture rule as a fresh answer: a javascript: address draws
    // the card without an image.
    localStorage.setItem(STORED_LIST_KEY, entry([{ id: '1', name: 'Gardasee', thumbnailUrl: 'javascript:x' }]));
    const silent = await startPage('/', never);
    expect(silent.names).toEqual(['Gardasee']);
    expect(silent.pictures).toEqual([null]);

    // The stored list is still in place for this run, so "Ostsee" alone means the answer replaced
    // the stored cards and was not added to them.
    const answered = await startPage('/', json([{ id: '2', name: 'Ostsee' }]));
    expect(answered.names).toEqual(['Ostsee']);
  });

  // Each copy has to be refused without an error; the service stays silent, so the three empty
  // cards must remain.
  it.each([
    ['older than 30 days', entry([{ id: '1', name: 'Gardasee' }], 31 * DAY)],
    ['of another build', entry([{ id: '1', name: 'Gardasee' }], DAY, 'records-0/app-0.9.0')],
    ['whose data is no list', entry({ error: 'kaputt' })],
    ['without a time', JSON.stringify({ state: { data: [{ id: '1', name: 'Gardasee' }] } })],
    ['that is no JSON', '{"sta'],
  ])('keeps the outline with a stored copy %s', async (_case, text) => {
    localStorage.setItem(STORED_LIST_KEY, text);
    const page = await startPage('/', never);
    expect(page.names).toEqual([null, null, null]);
  });
});
