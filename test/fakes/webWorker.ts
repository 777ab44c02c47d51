/**
 * A dedicated Web Worker as the browser runs one, in this process: each message is a structured clone,
 * delivered as its own task, in order; an exception thrown by the worker's handler reaches the page as
 * an `error` event while the worker lives on; a worker whose script may not load (a policy without
 * `worker-src`, a missing file) fires only `error` and never answers; `terminate` stops all delivery.
 * `entry` stands for the worker's script: it receives the worker's global scope.
 */
type Scope = { onmessage: ((event: { data: unknown }) => void) | null; postMessage(message: unknown): void };
type Entry = (scope: Scope) => void;

type ErrorEventLike = { message: string; preventDefault(): void };

export class FakeWorker {
  static entry: Entry | null = null;
  /** Set to make the next workers fail to load their script. */
  static refuseScripts = false;
  static started: string[] = [];

  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: ErrorEventLike) => void) | null = null;
  private terminated = false;
  private readonly scope: Scope | null = null;

  constructor(url: URL | string) {
    FakeWorker.started.push(String(url));
    if (FakeWorker.refuseScripts || !FakeWorker.entry) {
      this.later(() => this.fail(`Failed to load worker script ${String(url)}`));
      return;
    }
    this.scope = {
      onmessage: null,
      postMessage: (message) => {
        const copy = structuredClone(message);
        this.later(() => this.onmessage?.({ data: copy }));
      },
    };
    FakeWorker.entry(this.scope);
  }

  postMessage(message: unknown): void {
    const copy = structuredClone(message);
    const scope = this.scope;
    if (!scope) return;
    this.later(() => {
      try {
        scope.onmessage?.({ data: copy });
      } catch (error) {
        this.fail((error as Error).message);
      }
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private fail(message: string) {
    this.onerror?.({ message, preventDefault() {} });
  }

  private later(task: () => void) {
    setTimeout(() => {
      if (!this.terminated) task();
    }, 0);
  }
}

const realWorker = (globalThis as { Worker?: unknown }).Worker;

/** Puts the fake in place of the browser's `Worker`, with the page address a worker URL is resolved on. */
export function installFakeWorker(entry: Entry | null) {
  FakeWorker.entry = entry;
  FakeWorker.refuseScripts = false;
  FakeWorker.started = [];
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  if (!(globalThis as { location?: unknown }).location) {
    Object.defineProperty(globalThis, 'location', {
      value: { href: 'http://localhost:8090/place-tab' },
      configurable: true,
    });
  }
}

export function removeFakeWorker() {
  (globalThis as { Worker?: unknown }).Worker = realWorker;
}
