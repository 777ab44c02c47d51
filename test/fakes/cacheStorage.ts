/**
 * The browser's Cache Storage (`caches`) for Jest, as Chromium behaves:
 * - A request is keyed by its URL without the fragment; `match` and `delete` take a URL or a Request
 *   and compare the same way (`ignoreSearch` drops the query on both sides). Only GET requests match.
 * - `put` refuses what the browser refuses, with a TypeError: a non-GET request, a scheme other than
 *   http(s), a 206 answer, `Vary: *`, and a body already read. It reads the whole body before it stores
 *   anything, so a failed put leaves the entry as it was.
 * - `match` gives a fresh Response each time, its body readable once, or undefined.
 * - The origin's quota: `setQuotaBytes(n)` lets all caches together hold n bytes of bodies; a put past it
 *   rejects with a DOMException named "QuotaExceededError", as Chromium's does, and stores nothing.
 */
type Stored = { url: string; status: number; statusText: string; headers: [string, string][]; body: Uint8Array };

type State = { caches: Map<string, Map<string, Stored>>; quotaBytes: number | undefined };

const holder = globalThis as typeof globalThis & { __fakeCacheStorage?: State };

function state(): State {
  holder.__fakeCacheStorage ??= { caches: new Map(), quotaBytes: undefined };
  return holder.__fakeCacheStorage;
}

export function setQuotaBytes(bytes: number | undefined) {
  state().quotaBytes = bytes;
}

/** Empties every cache, as a new browser profile. */
export function resetCacheStorage() {
  holder.__fakeCacheStorage = { caches: new Map(), quotaBytes: undefined };
}

const usedBytes = () =>
  [...state().caches.values()].reduce(
    (sum, entries) => sum + [...entries.values()].reduce((bytes, entry) => bytes + entry.body.byteLength, 0),
    0,
  );

type RequestLike = string | URL | { url: string; method?: string };

function keyOf(request: RequestLike, ignoreSearch = false): { key: string; method: string } {
  const raw = typeof request === 'string' || request instanceof URL ? String(request) : request.url;
  const method = typeof request === 'object' && 'method' in request && request.method ? request.method : 'GET';
  const url = new URL(raw);
  url.hash = '';
  if (ignoreSearch) url.search = '';
  return { key: url.href, method: method.toUpperCase() };
}

class FakeCache {
  constructor(private readonly entries: Map<string, Stored>) {}

  async put(request: RequestLike, response: Response): Promise<void> {
    const { key, method } = keyOf(request);
    if (method !== 'GET') throw new TypeError("Failed to execute 'put' on 'Cache': Request method is not GET");
    if (!/^https?:$/.test(new URL(key).protocol)) {
      throw new TypeError("Failed to execute 'put' on 'Cache': Request scheme is unsupported");
    }
    if (response.status === 206) {
      throw new TypeError("Failed to execute 'put' on 'Cache': Partial response (status code 206) is unsupported");
    }
    if (
      response.headers
        .get('vary')
        ?.split(',')
        .some((part) => part.trim() === '*')
    ) {
      throw new TypeError("Failed to execute 'put' on 'Cache': Vary header contains *");
    }
    if (response.bodyUsed) throw new TypeError("Failed to execute 'put' on 'Cache': Response body is already used");
    const body = new Uint8Array(await response.arrayBuffer());
    const quota = state().quotaBytes;
    const replaced = this.entries.get(key)?.body.byteLength ?? 0;
    if (quota !== undefined && usedBytes() - replaced + body.byteLength > quota) {
      throw new DOMException('Quota exceeded.', 'QuotaExceededError');
    }
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => headers.push([name, value]));
    this.entries.set(key, { url: key, status: response.status, statusText: response.statusText, headers, body });
  }

  async match(request: RequestLike, options: { ignoreSearch?: boolean } = {}): Promise<Response | undefined> {
    const found = this.find(request, options.ignoreSearch);
    if (!found) return undefined;
    return new Response(found.body.slice(), {
      status: found.status,
      statusText: found.statusText,
      headers: found.headers,
    });
  }

  async delete(request: RequestLike, options: { ignoreSearch?: boolean } = {}): Promise<boolean> {
    const found = this.find(request, options.ignoreSearch);
    if (!found) return false;
    this.entries.delete(found.url);
    return true;
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  private find(request: RequestLike, ignoreSearch = false): Stored | undefined {
    const { key, method } = keyOf(request, ignoreSearch);
    if (method !== 'GET') return undefined;
    if (!ignoreSearch) return this.entries.get(key);
    return [...this.entries.values()].find((entry) => keyOf(entry.url, true).key === key);
  }
}

export const caches = {
  async open(name: string): Promise<FakeCache> {
    const all = state().caches;
    if (!all.has(name)) all.set(name, new Map());
    return new FakeCache(all.get(name)!);
  },
  async has(name: string): Promise<boolean> {
    return state().caches.has(name);
  },
  async delete(name: string): Promise<boolean> {
    return state().caches.delete(name);
  },
  async keys(): Promise<string[]> {
    return [...state().caches.keys()];
  },
};
