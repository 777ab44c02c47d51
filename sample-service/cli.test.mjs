/*
 * Runs the server script as a real child process to check what it prints and answers, and calls
 * parseCommandLine in-process to check how options are read. The tests that query a running child
 * ask for port 0, so the system picks a free port, and they take the address from the printed
 * line. The table-driven tests pass argv and env as plain values and start nothing. The last test
 * joins both halves: parsed fault rules go into startSampleService and are checked over HTTP.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseCommandLine, startSampleService } from './server.mjs';

const SERVER = fileURLToPath(new URL('./server.mjs', import.meta.url));

/**
 * Starts the CLI, waits for `lines` start-up lines, runs `check`, stops it and returns all it printed.
 * @param {string[]} args
 * @param {number} lines
 * @param {(printed: string[]) => Promise<void>} check
 */
async function runCli(args, lines, check) {
  const child = spawn(process.execPath, [SERVER, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text) => {
    out += text;
  });
  // Complete lines end in a newline, so n of them split into n + 1 pieces. With lines = 1, ''
  // gives one piece and waits, while 'a\n' gives two and goes on.
  while (out.split('\n').length <= lines) {
    // The exit branch keeps a crashed child from hanging the loop. It also rejects when the child
    // is stopped later, but Promise.race has already attached a handler, so that late rejection
    // does no harm.
    await Promise.race([
      once(child.stdout, 'data'),
      once(child, 'exit').then(() => {
        throw new Error(`exited early: ${out}`);
      }),
    ]);
  }
  try {
    await check(out.trim().split('\n'));
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  // Splitting again after the exit picks up lines printed since start-up, which lets the callers
  // assert an exact line count.
  return out.trim().split('\n');
}

describe('command line', () => {
  it('prints exactly one line for the service', async () => {
    const printed = await runCli(['--port', '0', '--large-mb', '1'], 1, async ([line]) => {
      const url = /^Sample service: (http:\/\/localhost:\d+)$/.exec(line)?.[1];
      assert.ok(url, line);
      // HEAD gives the size without transferring the megabyte.
      const res = await fetch(`${url}/api/video/large-video/video`, { method: 'HEAD' });
      assert.equal(res.headers.get('content-length'), String(1024 * 1024));
    });
    assert.equal(printed.length, 1);
  });

  it('prints one more line for the web app', async () => {
    // The arguments mix the `--port=0` and `--web-port 0` spellings, so both forms are covered. A
    // missing web root must not stop the start: the line is still printed and requests get 503.
    const printed = await runCli(['--port=0', '--web-port', '0', '--web-root', 'no-such-dir'], 2, async ([, line]) => {
      const url = /^Web app: (http:\/\/localhost:\d+)$/.exec(line)?.[1];
      assert.ok(url, line);
      assert.equal((await fetch(url)).status, 503);
    });
    assert.equal(printed.length, 2);
    assert.match(printed[0], /^Sample service: http:\/\/localhost:\d+$/);
  });

  it('refuses unknown options', async () => {
    const child = spawn(process.execPath, [SERVER, '--prot', '1'], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (t) => {
      err += t;
    });
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    assert.match(err, /unknown option --prot/);
  });

  // Arguments win over the environment, which wins over the defaults. A web root alone turns on
  // web port 8090, and megabytes may be fractional: 0.5 becomes 524288 bytes.
  const cases = [
    {
      argv: [],
      env: {},
      expect: { port: 3000, webPort: undefined, webRoot: undefined, largeFileBytes: undefined, quiet: false },
    },
    {
      argv: ['--web-root', 'dist'],
      env: {},
      expect: { port: 3000, webPort: 8090, webRoot: 'dist', largeFileBytes: undefined, quiet: false },
    },
    {
      argv: ['--quiet', '--large-mb', '3'],
      env: { SAMPLE_PORT: '4000' },
      expect: { port: 4000, webPort: undefined, webRoot: undefined, largeFileBytes: 3 * 1024 * 1024, quiet: true },
    },
    {
      argv: ['--port', '5000', '--web-port=9000'],
      env: { SAMPLE_PORT: '4000', SAMPLE_WEB_PORT: '1', SAMPLE_LARGE_MB: '0.5' },
      expect: { port: 5000, webPort: 9000, webRoot: undefined, largeFileBytes: 512 * 1024, quiet: false },
    },
  ];
  for (const { argv, env, expect } of cases) {
    it(`reads ${JSON.stringify(argv)} with ${JSON.stringify(env)}`, () => {
      // The strict comparison covers whatever is left after these four are taken out, so a newly
      // returned option fails here until it is listed.
      const { host, faults, appServiceRoot, tileUrl, ...options } = parseCommandLine(argv, env);
      assert.deepEqual(options, expect);
      assert.deepEqual(faults, []);
    });
  }

  const policyCases = [
    { argv: [], env: {}, expect: { appServiceRoot: undefined, tileUrl: undefined } },
    {
      argv: [],
      env: { EXPO_PUBLIC_SERVICE_ROOT: 'https://api.example.org', EXPO_PUBLIC_MAP_TILE_URL: '' },
      expect: { appServiceRoot: 'https://api.example.org', tileUrl: '' },
    },
    {
      argv: ['--app-service-root', 'http://10.0.2.2:3000', '--tile-url=https://tiles.example.org/{z}/{x}/{y}.png'],
      env: {
        EXPO_PUBLIC_SERVICE_ROOT: 'https://api.example.org',
        EXPO_PUBLIC_MAP_TILE_URL: 'https://other.example.org/{z}/{x}/{y}.png',
      },
      expect: { appServiceRoot: 'http://10.0.2.2:3000', tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png' },
    },
  ];
  for (const { argv, env, expect } of policyCases) {
    it(`takes the web build's addresses from ${JSON.stringify(argv)} with ${JSON.stringify(env)}`, () => {
      const { appServiceRoot, tileUrl } = parseCommandLine(argv, env);
      assert.deepEqual({ appServiceRoot, tileUrl }, expect);
    });
  }

  it('takes start-up faults from SAMPLE_FAULTS', async () => {
    const rules = [{ path: '/api/v2/place/list', status: 503 }];
    const { faults } = parseCommandLine([], { SAMPLE_FAULTS: JSON.stringify(rules) });
    const service = await startSampleService({ port: 0, quiet: true, faults });
    try {
      const res = await fetch(`${service.serviceUrl}/api/v2/place/list`);
      assert.equal(res.status, 503);
      // Reads the unused body to the end so the connection is not left with a pending response.
      await res.arrayBuffer();
      const listed = await (await fetch(`${service.serviceUrl}/__faults`)).json();
      assert.equal(listed[0].path, rules[0].path);
    } finally {
      await service.close();
    }
  });
});
