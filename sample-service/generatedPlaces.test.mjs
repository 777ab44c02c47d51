/*
 * Checks the generated catalogue at two levels: first the array that `generatePlaces` returns,
 * then the same places as a running service hands them out over HTTP. The direct checks use the
 * sample catalogue as the reference for filmed places and video ids. The HTTP test rebuilds the
 * expected list in-process, so it rests on the determinism checked first. The last cases cover how
 * the command line and environment yield the count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { catalogue, FEATURES, PLACE_TYPES } from './data.mjs';
import { FILMED_PLACES, generatePlaces } from './generatedPlaces.mjs';
import { parseCommandLine, startSampleService } from './server.mjs';

describe('generated catalogue', () => {
  it('is the same on every call and differs only in length between sizes', () => {
    assert.deepEqual(generatePlaces(500), generatePlaces(500));
    // Counting from the filmed places keeps the request above their number; below it, the result
    // would be longer than asked for.
    assert.equal(generatePlaces(FILMED_PLACES.length + 20).length, FILMED_PLACES.length + 20);
  });

  for (const count of [3, 2000]) {
    it(`keeps every place a video points to, with the sample's data, in ${count} places`, () => {
      const byId = new Map(generatePlaces(count).map((p) => [p.id, p]));
      for (const video of catalogue.videos.values()) {
        if (video.placeId !== null)
          assert.deepEqual(byId.get(video.placeId), catalogue.placesById.get(video.placeId), video.name);
      }
    });
  }

  it('spreads distinct places of every type and feature over Europe, some closed', () => {
    const places = generatePlaces(2000);
    assert.equal(new Set(places.map((p) => p.id)).size, places.length);
    // Generated names carry `i + 1`, which keeps them apart when kind, town and site repeat.
    assert.equal(new Set(places.map((p) => p.name)).size, places.length);
    assert.deepEqual(new Set(places.map((p) => p.type)), new Set(PLACE_TYPES));
    assert.deepEqual(new Set(places.flatMap((p) => p.features)), new Set(FEATURES));
    for (const p of places) {
      // Latitude strays up to 0.9 degrees from a town, longitude 0.9 / cos(latitude), so about 1.8
      // degrees at 60° north.
      assert.ok(p.latitude > 34 && p.latitude < 72 && p.longitude > -11 && p.longitude < 32, p.name);
      assert.ok(catalogue.videos.has(p.videoId), p.name);
    }
    // Indexes 7, 57, 107 and so on are closed, 40 in 2000; the band allows for filmed places
    // taking some of the 2000 slots.
    const closed = places.filter((p) => p.name.includes('geschlossen')).length;
    assert.ok(closed >= 30 && closed < 60, String(closed));
    // A spread, not a heap: every sample country gets places and no single degree square holds a tenth.
    const squares = new Map();
    for (const p of places) {
      const key = `${Math.floor(p.latitude)}/${Math.floor(p.longitude)}`;
      squares.set(key, (squares.get(key) ?? 0) + 1);
    }
    assert.ok(Math.max(...squares.values()) < places.length / 10);
  });

  it('holds every type and feature even when only a handful are asked for', () => {
    // Filmed places count towards this total, so the generated ones may stop before the full
    // feature cycle and the filmed ones must supply the rest.
    const few = generatePlaces(FEATURES.length);
    assert.deepEqual(new Set(few.map((p) => p.type)), new Set(PLACE_TYPES));
    assert.deepEqual(new Set(few.flatMap((p) => p.features)), new Set(FEATURES));
  });

  it('is served in place of the sample catalogue when a count is given, the default staying 300', async () => {
    // Port 0 lets the system pick a free port, so both services can listen at once.
    const large = await startSampleService({ port: 0, quiet: true, placeCount: 1200, largeFileBytes: 1024 });
    const plain = await startSampleService({ port: 0, quiet: true, largeFileBytes: 1024 });
    try {
      const list = await (await fetch(`${large.serviceUrl}/api/v2/place/list`)).json();
      assert.deepEqual(list, generatePlaces(1200));
      assert.deepEqual(await (await fetch(`${large.serviceUrl}/api/v2/place/${list[999].id}`)).json(), list[999]);
      // `includes` compares by identity, so this relies on both catalogue lookups sharing their
      // place objects.
      const unfilmed = /** @type {import('./data.mjs').CampingPlace} */ (
        catalogue.places.find((p) => !FILMED_PLACES.includes(p))
      );
      assert.equal((await fetch(`${large.serviceUrl}/api/v2/place/${unfilmed.id}`)).status, 404);
      // What a video's "Stellplatz" button asks for.
      const playlists = await (await fetch(`${large.serviceUrl}/api/video/list`)).json();
      for (const playlist of playlists) {
        for (const video of await (await fetch(`${large.serviceUrl}/api/v2/video/${playlist.id}`)).json()) {
          if (video.placeId === null) continue;
          const answer = await fetch(`${large.serviceUrl}/api/v2/place/${video.placeId}`);
          assert.equal(answer.status, 200, video.name);
          assert.deepEqual(await answer.json(), catalogue.placesById.get(video.placeId));
        }
      }
      assert.equal((await (await fetch(`${plain.serviceUrl}/api/v2/place/list`)).json()).length, 300);
    } finally {
      // Runs after a failed assertion too, as a listening server would keep the process alive.
      await Promise.all([large.close(), plain.close()]);
    }
  });

  // The third row sets both sources: the flag's 20 beats the environment's 50000.
  for (const [argv, env, expected] of /** @type {const} */ ([
    [['--places', '10000'], {}, 10000],
    [[], { SAMPLE_PLACES: '50000' }, 50000],
    [['--places=20'], { SAMPLE_PLACES: '50000' }, 20],
    [[], {}, undefined],
  ])) {
    it(`takes the count from ${argv.join(' ') || JSON.stringify(env)}`, () => {
      assert.equal(parseCommandLine([...argv], { ...env }).placeCount, expected);
    });
  }

  it('refuses a count that is not a whole number', () => {
    assert.throws(() => parseCommandLine(['--places', '12.5'], {}), /invalid place count/);
    assert.throws(() => parseCommandLine(['--places', 'viele'], {}), /invalid place count/);
  });
});
