/**
 * What the browser benchmarks share: the web hosts, the browser, fresh contexts and the figures' format.
 * Functions handed to the page live here or in the bench files, whose transform leaves them as written.
 */
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const ROOT = path.join(__dirname, '..');
export const SERVICE_ROOT = process.env.BENCH_SERVICE_ROOT ?? 'http://localhost:3000';

export type Host = { url: string; stop(): Promise<void> };

/** A sample service child process; resolves with the address of its web server. */
export function host(args: string[]): Promise<Host> {
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'sample-service', 'server.mjs'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (data) => {
      out += data;
      const match = /Web app: (http:\/\/\S+)\n/.exec(out);
      if (match)
        resolve({
          url: match[1],
          stop: () =>
            new Promise((done) =>
              child.exitCode !== null ? done() : (child.once('exit', () => done()), child.kill()),
            ),
        });
    });
    child.once('exit', (code) => reject(new Error(`sample service exited with ${code}: ${out}`)));
  });
}

export function requireExports(...folders: string[]) {
  for (const folder of folders)
    if (!existsSync(path.join(ROOT, folder, 'index.html')))
      throw new Error(`${folder} is missing: run npm run export:web and npm run export:bench-baseline`);
}

/** The app's export on a sample service that answers at SERVICE_ROOT, whose port must be free. */
export function appHost(extra: string[] = []): Promise<Host> {
  const port = new URL(SERVICE_ROOT).port || '80';
  // The page's policy must name the service the build talks to, not the one Jest's setup started.
  return host(['--app-service-root', SERVICE_ROOT, '--port', port, '--web-port', '0', '--web-root', 'dist', ...extra]);
}

export function baselineHost(): Promise<Host> {
  return host(['--port', '0', '--web-port', '0', '--web-root', 'dist-baseline']);
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

/** A context as a first visit has it, with the consent question answered. */
export function freshContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 420, height: 860 },
    locale: 'de-DE',
    storageState: {
      cookies: [],
      origins: [{ origin: baseURL, localStorage: [{ name: 'ads-consent', value: 'declined' }] }],
    },
  });
}

export async function freshPage(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await freshContext(browser, baseURL);
  return { context, page: await context.newPage() };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** "median (min–max unit)" in the formatter's unit. */
export function spread(values: number[], format: (value: number) => string): string {
  const bare = (value: number) => format(value).replace(/\s.*$/, '');
  const unit = format(values[0]).replace(/^\S+/, '');
  return `${format(median(values))} (${bare(Math.min(...values))}–${bare(Math.max(...values))}${unit})`;
}

export const ms = (value: number) => value.toFixed(0) + ' ms';
export const kib = (bytes: number) => (bytes / 1024).toFixed(0) + ' KiB';
export const ratio = (value: number, reference: number) => (value / reference).toFixed(2);

/** Round i runs the variants rotated by i, so none always goes first into a warm machine. */
export function rotated<T>(items: T[], round: number): T[] {
  const shift = round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

/**
 * Runs in the page before any of its own script: each animation frame looks for the text, and the first
 * frame in which it is laid out inside the viewport and not hidden by visibility or opacity is the
 * moment recorded: once anywhere (the page's start script may draw the card), and once inside the app's
 * root (the card the app drew). Then the first frame in which that card is no longer under the page's start
 * outline: the app's card in sight. The test runner only reads the result afterwards, so its polling adds nothing.
 */
export function watchFirstVisibleText(text: string) {
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const page = window as unknown as { __firstVisible?: number; __appVisible?: number; __appSeen?: number };
  const seen = () => {
    if (document.getElementById('start-outline')) requestAnimationFrame(seen);
    else page.__appSeen = performance.now();
  };
  const frame = () => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === text && node.parentElement && visible(node.parentElement)) {
        page.__firstVisible ??= performance.now();
        if (node.parentElement.closest('#root')) {
          page.__appVisible = performance.now();
          seen();
          return;
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
