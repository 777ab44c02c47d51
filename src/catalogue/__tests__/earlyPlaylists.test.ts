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
    VideoAPI = jest.requireActual('@/service/VideoAPI').VideoAPI;
    loaded = jest.requireActual('@/catalogue/earlyPlaylists');
  });
  return loaded;
}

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
  await expect(fetchPlaylists()).rejects.toThrow('offline');
  await expect(fetchPlaylists()).resolves.toEqual([GARDA]);
});

it('leaves an early answer that lay unused too long and asks again', async () => {
  const { requestPlaylistsEarly, fetchPlaylists } = freshModule();
  const service = answers([GARDA], [SINGLE]);
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  requestPlaylistsEarly();
  now.mockReturnValue(1_000_000 + 60_000);
  await expect(fetchPlaylists()).resolves.toEqual([SINGLE]);
  expect(service).toHaveBeenCalledTimes(2);
});
