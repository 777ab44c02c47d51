/*
 * Checks how startOptions turns a set of environment variables and a project root into two things:
 * the options a sample service is started with, and the address and variables a web build gets.
 * The environment is passed in as a plain object, so process.env plays no part in the expected
 * values. Most cases compare returned values without opening a port; the last one hands the
 * options to startSampleService and asks the running service over HTTP.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { startSampleService } from '../../sample-service/server.mjs';
import { startOptions } from '../startOptions.mjs';

const ROOT = '/home/app';
/**
 * Used in both directions: serialised into SAMPLE_FAULTS as input, and compared as the parsed
 * result. The last test expects its status, 503, from the real route.
 */
const EVENT_FAULT = { path: '/api/v2/event/list', status: 503 };

describe('npm start settings', () => {
  it('serves the built export on the usual ports when nothing is set', () => {
    const { service, buildServiceRoot } = startOptions({}, ROOT);
    assert.equal(service.port, 3000);
    assert.equal(service.webPort, 8090);
    assert.equal(service.webRoot, join(ROOT, 'dist'));
    assert.equal(service.quiet, true);
    assert.equal(service.placeCount, undefined);
    assert.deepEqual(service.faults, []);
    assert.equal(buildServiceRoot, 'http://localhost:3000');
  });

  // Each row becomes a test of its own, pairing variables with just the service options they
  // should change. Strict comparison also checks the type: SAMPLE_PLACES '50000' must arrive as
  // the number 50000.
  for (const [env, expected] of /** @type {const} */ ([
    [{ SAMPLE_PLACES: '50000' }, { placeCount: 50000 }],
    [{ SAMPLE_LARGE_MB: '2' }, { largeFileBytes: 2 * 1024 * 1024 }],
    [{ SAMPLE_FAULTS: JSON.stringify([EVENT_FAULT]) }, { faults: [EVENT_FAULT] }],
    [{ SAMPLE_HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [
      { SAMPLE_PORT: '3310', SAMPLE_WEB_PORT: '8310' },
      { port: 3310, webPort: 8310 },
    ],
    [{ EXPO_PUBLIC_SERVICE_ROOT: 'http://192.168.1.20:3000' }, { appServiceRoot: 'http://192.168.1.20:3000' }],
  ])) {
    it(`hands ${Object.keys(env).join(' and ')} on to the service`, () => {
      const { service } = startOptions({ ...env }, ROOT);
      // Options outside the row are not looked at; the name is passed as the message so a failure
      // says which option differed.
      for (const [name, value] of Object.entries(expected))
        assert.deepEqual(service[/** @type {keyof typeof service} */ (name)], value, name);
    });
  }

  // The build address follows SAMPLE_PORT, but an explicit EXPO_PUBLIC_SERVICE_ROOT wins over it.
  it('builds the web app against the service it starts, unless told another', () => {
    assert.equal(startOptions({ SAMPLE_PORT: '3310' }, ROOT).buildServiceRoot, 'http://localhost:3310');
    assert.equal(
      startOptions({ SAMPLE_PORT: '3310', EXPO_PUBLIC_SERVICE_ROOT: 'http://192.168.1.20:3310' }, ROOT)
        .buildServiceRoot,
      'http://192.168.1.20:3310',
    );
  });

  const SAMPLE_TILES = 'http://localhost:3000/tiles/{z}/{x}/{y}.png';
  const OWN_TILES = 'https://tiles.example.org/{z}/{x}/{y}.png';
  // Tiles from the sample service, at whatever address, come with saving 'allowed'. Another tile
  // address needs EXPO_PUBLIC_MAP_TILE_OFFLINE set as well.
  for (const [env, tileUrl, offline] of /** @type {const} */ ([
    [{}, SAMPLE_TILES, 'allowed'],
    [{ EXPO_PUBLIC_MAP_TILE_URL: '' }, SAMPLE_TILES, 'allowed'],
    [{ SAMPLE_PORT: '3310' }, 'http://localhost:3310/tiles/{z}/{x}/{y}.png', 'allowed'],
    [
      { EXPO_PUBLIC_SERVICE_ROOT: 'http://192.168.1.20:3000' },
      'http://192.168.1.20:3000/tiles/{z}/{x}/{y}.png',
      'allowed',
    ],
    [{ EXPO_PUBLIC_MAP_TILE_URL: OWN_TILES }, OWN_TILES, ''],
    [{ EXPO_PUBLIC_MAP_TILE_URL: OWN_TILES, EXPO_PUBLIC_MAP_TILE_OFFLINE: 'allowed' }, OWN_TILES, 'allowed'],
    [{ EXPO_PUBLIC_MAP_TILE_URL: 'none' }, 'none', ''],
  ])) {
    it(`builds with the tiles ${tileUrl} and saving ${offline || 'off'} from ${JSON.stringify(env)}`, () => {
      const { service, buildEnv } = startOptions({ ...env }, ROOT);
      assert.equal(buildEnv.EXPO_PUBLIC_MAP_TILE_URL, tileUrl);
      assert.equal(buildEnv.EXPO_PUBLIC_MAP_TILE_OFFLINE, offline);
      assert.equal(service.tileUrl, tileUrl, 'the web page may load the tiles the build draws');
      assert.equal(buildEnv.EXPO_PUBLIC_SERVICE_ROOT, startOptions({ ...env }, ROOT).buildServiceRoot);
    });
  }

  it('refuses a saving setting the build would refuse, before building', () => {
    assert.throws(
      () => startOptions({ EXPO_PUBLIC_MAP_TILE_OFFLINE: 'yes' }, ROOT),
      /EXPO_PUBLIC_MAP_TILE_OFFLINE must be/,
    );
    // The same refusal with a tile address of one's own, the case where this setting decides
    // whether saving is on.
    assert.throws(
      () => startOptions({ EXPO_PUBLIC_MAP_TILE_URL: OWN_TILES, EXPO_PUBLIC_MAP_TILE_OFFLINE: 'ja' }, ROOT),
      /must be/,
    );
  });

  it('refuses a setting the service would refuse', () => {
    assert.throws(() => startOptions({ SAMPLE_PLACES: 'viele' }, ROOT), /invalid place count/);
    assert.throws(() => startOptions({ SAMPLE_LARGE_MB: '-1' }, ROOT), /invalid large file size/);
    // Cut-off JSON has to surface as the parser's own SyntaxError.
    assert.throws(() => startOptions({ SAMPLE_FAULTS: '[{' }, ROOT), SyntaxError);
  });

  it('starts a service that serves what the settings ask for', async () => {
    const { service } = startOptions(
      {
        SAMPLE_PORT: '0',
        SAMPLE_WEB_PORT: '0',
        SAMPLE_PLACES: '40',
        SAMPLE_LARGE_MB: '1',
        SAMPLE_FAULTS: JSON.stringify([EVENT_FAULT]),
      },
      ROOT,
    );
    // Port 0 lets the system pick free ports, so the real addresses are known only from the
    // running service.
    const running = await startSampleService(service);
    try {
      assert.equal((await (await fetch(`${running.serviceUrl}/api/v2/place/list`)).json()).length, 40);
      // HEAD gives the size, 1048576 bytes for SAMPLE_LARGE_MB '1', without transferring the body.
      const large = await fetch(`${running.serviceUrl}/api/video/large-video/video`, { method: 'HEAD' });
      assert.equal(large.headers.get('content-length'), String(1024 * 1024));
      assert.equal((await fetch(`${running.serviceUrl}/api/v2/event/list`)).status, 503);
      // The placeholders are filled before parsing, since URL would percent-encode the braces.
      // Only the path, /tiles/4/8/5.png, is used, because the default port is not the one this
      // service listens on.
      const tile = new URL(startOptions({}, ROOT).buildEnv.EXPO_PUBLIC_MAP_TILE_URL.replace('{z}/{x}/{y}', '4/8/5'));
      const served = await fetch(`${running.serviceUrl}${tile.pathname}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
    } finally {
      // Runs after a failed assertion too, so no open server outlives the test.
      await running.close();
    }
  });
});
