/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { BASE_URL, BASE_URL_V2, videoFileUrl } from '@/service/baseUrl';
import { EventAPI } from '@/service/EventAPI';
import { ServiceError } from '@/service/fetchJson';
import { MapAPI } from '@/service/MapAPI';
import { VideoAPI } from '@/service/VideoAPI';

/**
 * The "!" only satisfies the type checker: with the variable unset, the control addresses would
 * begin with the text "undefined".
 */
const SERVICE = process.env.SAMPLE_SERVICE_URL!;

type LoggedRequest = { method: string; path: string };

/**
 * Sends a control request to the sample service. An answer without a body gives null, because
 * JSON.parse would throw on an empty text.
 */
async function admin(method: string, path: string, body?: unknown) {
  const response = await fetch(SERVICE + path, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/**
 * Control requests start with "/__" and are filtered out, so the result holds just what the
 * clients asked for, in logged order.
 */
async function requestedPaths(): Promise<string[]> {
  const log = (await admin('GET', '/__log')) as LoggedRequest[];
  return log.filter((entry) => !entry.path.startsWith('/__')).map((entry) => entry.path);
}

// Faults and the request log live in the service, not in this process, so they outlast a test.
// Without this reset an injected 500 would fail the next test, and earlier paths would show up in
// its log.
beforeEach(async () => {
  await admin('DELETE', '/__faults');
  await admin('DELETE', '/__log');
});

// No beforeEach follows the last test, so its fault has to be cleared here before anything else
// uses the service.
afterAll(async () => {
  await admin('DELETE', '/__faults');
});

describe('service roots', () => {
  it('builds both roots from the configured service', () => {
    expect(BASE_URL).toBe(SERVICE + '/api');
    expect(BASE_URL_V2).toBe(SERVICE + '/api/v2');
  });

  it.each([
    ['post image', () => EventAPI.getImageUrl('7'), '/api/v2/event/7/image'],
    ['video thumbnail', () => VideoAPI.getVideoThumbnailUrl('abc_DEF-123'), '/api/v2/video/thumbnail/abc_DEF-123'],
    ['video file', () => videoFileUrl('abc_DEF-123'), '/api/video/abc_DEF-123/video'],
  ])('the %s address', (_, build, path) => {
    expect(build()).toBe(SERVICE + path);
  });

  // The slash, "?", "=" and "#" are escaped while the dots stay. With "/" turned into "%2F", the
  // ".." is only part of a longer segment and cannot climb to the parent path.
  it('keeps an identifier inside its own path segment', () => {
    expect(VideoAPI.getVideoThumbnailUrl('../list?x=1#y')).toBe(
      SERVICE + '/api/v2/video/thumbnail/..%2Flist%3Fx%3D1%23y',
    );
  });
});

describe('against the sample service', () => {
  // Comparing the whole log also shows that the call sent exactly one request.
  it('fetches the playlists from the first-generation root', async () => {
    const playlists = await VideoAPI.getPlaylists();
    expect(playlists.length).toBeGreaterThanOrEqual(5);
    expect(playlists[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      thumbnailUrl: expect.stringMatching(/^http/),
      videoCount: expect.any(Number),
    });
    expect(await requestedPaths()).toEqual(['/api/video/list']);
  });

  // The calls are awaited one after another because the log is compared in order. Ids come from
  // the fetched lists, so the test needs no fixed sample data, but the expected paths join them
  // unescaped and so hold only for ids that pathSegment leaves unchanged.
  it('fetches a playlist, a place and the lists from the second-generation root', async () => {
    const [playlist] = await VideoAPI.getPlaylists();
    const videos = await VideoAPI.getPlaylistVideosAsync(playlist.id);
    const places = await MapAPI.getCampingPlaces();
    const place = await MapAPI.getCampingPlaceById(places[0].id);
    const events = await EventAPI.getEvents();

    expect(videos.length).toBe(playlist.videoCount);
    expect(typeof videos[0].id).toBe('string');
    expect(Array.isArray(videos[0].formats)).toBe(true);
    expect(place).toEqual(places[0]);
    expect(events.length).toBeGreaterThan(0);
    expect(await requestedPaths()).toEqual([
      '/api/video/list',
      '/api/v2/video/' + playlist.id,
      '/api/v2/place/list',
      '/api/v2/place/' + places[0].id,
      '/api/v2/event/list',
    ]);
  });

  it('serves the files behind the built addresses', async () => {
    const [playlist] = await VideoAPI.getPlaylists();
    const [video] = await VideoAPI.getPlaylistVideosAsync(playlist.id);
    const [event] = await EventAPI.getEvents();
    for (const url of [VideoAPI.getVideoThumbnailUrl(video.id), EventAPI.getImageUrl(event.id)]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
    }
    // HEAD is enough to read the content type without transferring the video.
    const file = await fetch(videoFileUrl(video.id), { method: 'HEAD' });
    expect(file.headers.get('content-type')).toBe('video/mp4');
  });

  // An empty list is a valid answer and must resolve; only an answer that is no list at all may
  // fail.
  it('hands an empty list on as an empty list', async () => {
    await admin('POST', '/__faults', { path: '/api/v2/event/list', status: 200, body: 'empty' });
    await expect(EventAPI.getEvents()).resolves.toEqual([]);
  });

  // fetchJson looks at the status before it reads the body, so even the HTML page ends in a
  // ServiceError rather than a JSON syntax error.
  it.each([
    ['500 with a JSON body', { status: 500, body: 'json' }],
    ['404 with a JSON body', { status: 404, body: 'json' }],
    ['503 with an HTML page', { status: 503, body: 'html' }],
  ])('fails on %s', async (_, fault) => {
    await admin('POST', '/__faults', { path: '/api/video/list', ...fault });
    await expect(VideoAPI.getPlaylists()).rejects.toBeInstanceOf(ServiceError);
  });

  // Only a rejection is asked for here, since a parse failure and a broken connection raise
  // different kinds of error.
  it.each([
    ['a body that is not JSON', { body: 'malformed' }],
    ['a truncated body', { body: 'truncated' }],
    ['a cut connection', { cutAfterBytes: 10 }],
  ])('fails on %s', async (_, fault) => {
    await admin('POST', '/__faults', { path: '/api/v2/place/list', ...fault });
    await expect(MapAPI.getCampingPlaces()).rejects.toThrow();
  });
});
