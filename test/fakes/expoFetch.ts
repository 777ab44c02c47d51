/**
 * expo/fetch for Jest over Node's HTTP client, as the native module and FetchResponse.ts behave:
 * - The native side reads the whole answer whether or not JavaScript reads: before the first read the
 *   chunks gather in the response's sink, after it each one is pushed as an event. A broken connection
 *   errors the stream with a plain `Error` holding the native message.
 * - A body `cancel()` does not end the request. Before the first read `cancelStreaming` is ignored
 *   (NativeResponse.swift / .kt accept it only while streaming); after it iOS drops the bytes while the
 *   URLSession task runs to the end of the file. Only the request's `AbortSignal` stops the transfer, and
 *   an aborted request rejects, or errors its stream, with "The operation was aborted.".
 *
 * `network.open` lists the requests whose transfer still runs, so a test sees an answer the app gave up
 * on without hanging up. Switches stand for the world around it: `network.rangeDropped` is a proxy that
 * drops the Range header (the server then answers 200 with the whole file), `network.ifRangeDropped` one
 * that drops If-Range (the server then serves the range whatever file it now has); `network.stallAfterBytes`, or
 * `network.stallWhen` for chosen requests, a connection that stops delivering and stays open. Streams of
 * a killed app (`killApp` of the file-system fake) deliver nothing more.
 */
type NodeHttp = { fetch: typeof fetch; Response: typeof Response; ReadableStream: typeof ReadableStream };

const node = (globalThis as unknown as { __nodeHttp: NodeHttp }).__nodeHttp;

export type FakeRequest = { url: string; method: string; headers: Record<string, string> };

type Network = {
  rangeDropped: boolean;
  ifRangeDropped: boolean;
  stallAfterBytes: number | undefined;
  /** Bytes after which this request's answer stalls; undefined lets it run. */
  stallWhen: ((request: FakeRequest) => number | undefined) | undefined;
  readonly open: Set<FakeRequest>;
};

// On `globalThis`, so the test and the app's modules, reloaded at each start, share one network.
const shared = globalThis as typeof globalThis & { __fakeNetwork?: Network };
export const network: Network = (shared.__fakeNetwork ??= {
  rangeDropped: false,
  ifRangeDropped: false,
  stallAfterBytes: undefined,
  stallWhen: undefined,
  open: new Set(),
});

const appGeneration = () =>
  (globalThis as { __fakeExpoFileSystem?: { generation: number } }).__fakeExpoFileSystem?.generation ?? 0;

const ABORTED = 'The operation was aborted.';

export async function fetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; signal?: AbortSignal } = {},
) {
  const headers = { ...init.headers };
  if (network.rangeDropped) delete headers.Range;
  if (network.ifRangeDropped) delete headers['If-Range'];
  const request: FakeRequest = { url, method: init.method ?? 'GET', headers };
  if (init.signal?.aborted) throw new Error(ABORTED);
  let response: Response;
  try {
    response = await node.fetch(url, { method: request.method, headers, signal: init.signal });
  } catch (error) {
    if (init.signal?.aborted) throw new Error(ABORTED);
    throw new Error(String((error as Error).message));
  }
  const generation = appGeneration();
  const stallAfter = network.stallWhen?.(request) ?? network.stallAfterBytes;
  const source = response.body?.getReader();
  network.open.add(request);
  const ended = () => network.open.delete(request);
  // JavaScript's side of the stream: closed once the body was cancelled, so nothing more reaches it.
  let closed = false;
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const onAbort = () => {
    ended();
    source?.cancel().catch(() => {});
    if (!closed) {
      closed = true;
      controller.error(new Error(ABORTED));
    }
  };
  init.signal?.addEventListener('abort', onAbort, { once: true });
  const body = new node.ReadableStream<Uint8Array>({
    start(streamController) {
      controller = streamController;
      if (!source) {
        ended();
        closed = true;
        return controller.close();
      }
      void pump();
    },
    cancel() {
      // The transfer goes on; only what it delivers is no longer seen.
      closed = true;
    },
  });
  async function pump() {
    let delivered = 0;
    try {
      for (;;) {
        const { done, value } = await source!.read();
        if (appGeneration() !== generation) {
          // A killed app's connections end with its process.
          ended();
          source!.cancel().catch(() => {});
          return;
        }
        if (done) {
          ended();
          if (!closed) controller.close();
          closed = true;
          return;
        }
        if (stallAfter !== undefined && delivered + value.byteLength > stallAfter) {
          if (!closed && stallAfter > delivered) controller.enqueue(value.subarray(0, stallAfter - delivered));
          // Nothing more arrives, and nothing ends the answer either, until the request is aborted.
          return;
        }
        delivered += value.byteLength;
        if (!closed) controller.enqueue(value);
      }
    } catch (error) {
      ended();
      if (!closed) controller.error(new Error(init.signal?.aborted ? ABORTED : String((error as Error).message)));
    }
  }
  return new node.Response(response.body ? body : null, { status: response.status, headers: response.headers });
}
