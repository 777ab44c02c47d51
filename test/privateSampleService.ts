/**
 * A sample service of one's own, in a child process. Fault switches and the request log are global to
 * a service, so tests that set faults or read the log must not share the suite-wide one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export type RunningSampleService = {
  url: string;
  addFault(rule: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  clearLog(): Promise<void>;
  log(): Promise<
    {
      method: string;
      path: string;
      range: string | null;
      cacheControl: string | null;
      acceptEncoding: string | null;
      status: number | null;
      bytesSent: number | null;
    }[]
  >;
  /** The large file's digest as the service now serves it. */
  sha256(): Promise<string>;
  /** Switches the large file to another revision (new bytes and dates), without an ETag, or to a length. */
  reviseLargeFile(change: { revision: number; etag?: boolean; bytes?: number }): Promise<void>;
  stop(): Promise<void>;
};

export async function startPrivateSampleService(largeMegabytes: number): Promise<RunningSampleService> {
  const server: ChildProcess = spawn(
    process.execPath,
    [path.join(__dirname, '..', 'sample-service', 'server.mjs'), '--port', '0', '--large-mb', String(largeMegabytes)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      server.kill();
      reject(new Error('The sample service did not start: ' + output));
    }, 20000);
    server.stdout!.on('data', (data) => {
      output += data;
      const match = /Sample service: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server.once('exit', (code) => reject(new Error(`The sample service exited with ${code}: ${output}`)));
  });
  const admin = (method: string, route: string, body?: unknown) =>
    fetch(url + route, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
  return {
    url,
    async addFault(rule) {
      const response = await admin('POST', '/__faults', rule);
      if (response.status !== 201) throw new Error(`Fault refused: ${await response.text()}`);
    },
    async clearFaults() {
      await admin('DELETE', '/__faults');
    },
    async clearLog() {
      await admin('DELETE', '/__log');
    },
    async log() {
      return (await admin('GET', '/__log')).json();
    },
    async reviseLargeFile(change) {
      const response = await admin('POST', '/__media/large-video/revision', change);
      if (!response.ok) throw new Error(`Revision refused: ${await response.text()}`);
    },
    async sha256() {
      return (await (await admin('GET', '/__media/large-video/sha256')).text()).trim();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill();
      }),
  };
}

/**
 * A private service for the whole test file, which the app's modules reach as their service root; each
 * test starts without faults, with an empty log and today's large file.
 */
export function sampleServiceForFile(largeMegabytes: number): { readonly current: RunningSampleService } {
  const holder: { current: RunningSampleService } = { current: undefined as unknown as RunningSampleService };
  const originalServiceRoot = process.env.EXPO_PUBLIC_SERVICE_ROOT;
  beforeAll(async () => {
    holder.current = await startPrivateSampleService(largeMegabytes);
    process.env.EXPO_PUBLIC_SERVICE_ROOT = holder.current.url;
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_SERVICE_ROOT = originalServiceRoot;
    await holder.current?.stop();
  });
  beforeEach(async () => {
    await holder.current.clearFaults();
    await holder.current.clearLog();
  });
  return holder;
}
