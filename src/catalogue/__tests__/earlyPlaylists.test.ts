/*
 * Checks how one early playlist request is shared between the call that starts it, the reader for
 * the query's first data and the query's fetch. A case first loads its own copy of the module with
 * `freshModule` and then queues service answers with `answers`; the order matters because the spy
 * goes on the client that load has just assigned. Cases about age replace `Date.now` and move it
 * by hand, so no real time has to pass.
 */
import type { Playlist } from '@/service/records';
import type { VideoAPI as VideoAPIType } from '@/service/VideoAPI';
import { GARDA, SINGLE } from '@test/catalogueFixtures';

type Early = typeof import('@/catalogue/earlyPlaylists');
let VideoAPI: typeof VideoAPIType;

// The module keeps one early request per app start, so each case starts from a fresh copy, whose service
// client is the one the case answers for.
function freshModule(): Early {
  let loaded!: Early;
  jest.isolateModules(() => {
    // Loaded in the same isolated registry as the module below, so both hold the same client
    // object and a spy on it is seen by the module.
    VideoAPI = jest.requireActual('@/service/VideoAPI').VideoAPI;
    loaded = jest.requireActual('@/catalogue/earlyPlaylists');
  });
  return loaded;
}

/**
 * Queues one service answer per argument, in call order; an `Error` becomes a rejection. A call
 * beyond the queue would reach the real method.
 */
const answers = (...lists: (Playlist[] | Error)[]) => {
  const spy = jest.spyOn(VideoAPI, 'getPlaylists');
  for (const list of lists) {
    if (list instanceof Error) spy.mockRejectedValueOnce(list);
    else spy.mockResolvedValueOnce(list);
  }
  return spy;
};

afterEach(() => jest.restoreAllMocks());

it('hands the early answer to the first fetch without asking twice, and asks the service after that', async () => {
  const { requestPlaylistsEarly, fetchPlaylists } = freshModule();
  const service = answers([GARDA], [GARDA, SINGLE]);
  requestPlaylistsEarly();
  requestPlaylistsEarly();
  expect(service).toHaveBeenCalledTimes(1);

  await expect(fetchPlaylists()).resolves.toEqual([GARDA]);
  expect(service).toHaveBeenCalledTimes(1);
  // The first fetch cleared the early request, so this one takes the second queued answer.
  await expect(fetchPlaylists()).resolves.toEqual([GARDA, SINGLE]);
  expect(service).toHaveBeenCalledTimes(2);
});

it('asks the service when nothing was asked early', async () => {
  const { fetchPlaylists } = freshModule();
  const service = answers([SINGLE]);
  await expect(fetchPlaylists()).resolves.toEqual([SINGLE]);
  expect(service).toHaveBeenCalledTimes(1);
});

it('passes an early failure to the first fetch, and the retry asks the service again', async () => {
  const { requestPlaylistsEarly, fetchPlaylists } = freshModule();
  answers(new Error('offline'), [GARDA]);
  requestPlaylistsEarly();
  // The fetch lets go of the early request before handing it over, so its rejection cannot come
  // back on the retry.
  await expect(fetchPlaylists()).rejects.toThrow('offline');
  await expect(fetchPlaylists()).resolves.toEqual([GARDA]);
});

it('leaves an early answer that lay unused too long and asks again', async () => {
  const { requestPlaylistsEarly, fetchPlaylists } = freshModule();
  const service = answers([GARDA], [SINGLE]);
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  requestPlaylistsEarly();
  // The age counts from the asking: 60,000 ms is past the 10,000 ms an answer serves.
  now.mockReturnValue(1_000_000 + 60_000);
  await expect(fetchPlaylists()).resolves.toEqual([SINGLE]);
  expect(service).toHaveBeenCalledTimes(2);
});

describe('the early answer as the first data', () => {
  const START = 1_000_000;
  // A zero timer runs after the pending promise callbacks, so the answer has been recorded by
  // then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is there once the answer has come, with the time it came, and stays for the first fetch', async () => {
    const { requestPlaylistsEarly, earlyPlaylistsAnswer, fetchPlaylists } = freshModule();
    const service = answers([GARDA], [SINGLE]);
    const now = jest.spyOn(Date, 'now').mockReturnValue(START);
    requestPlaylistsEarly();
    expect(earlyPlaylistsAnswer()).toBeUndefined();
    now.mockReturnValue(START + 200);
    await settle();
    expect(earlyPlaylistsAnswer()).toEqual({ playlists: [GARDA], at: START + 200 });

    await expect(fetchPlaylists()).resolves.toEqual([GARDA]);
    expect(service).toHaveBeenCalledTimes(1);
    expect(earlyPlaylistsAnswer()).toBeUndefined();
  });

  it.each([
    ['an answer that lay unused 10 s', [GARDA], 10_000],
    ['a failed answer', new Error('offline'), 0],
  ])('is not given for %s', async (_case, answer, later) => {
    const { requestPlaylistsEarly, earlyPlaylistsAnswer } = freshModule();
    answers(answer as Playlist[] | Error);
    const now = jest.spyOn(Date, 'now').mockReturnValue(START);
    requestPlaylistsEarly();
    await settle();
    // With 10,000 the check `10000 < 10000` is false, so the limit itself is already too old. With
    // 0 the request is young, but a failure records no arrival.
    now.mockReturnValue(START + later);
    expect(earlyPlaylistsAnswer()).toBeUndefined();
  });
});
