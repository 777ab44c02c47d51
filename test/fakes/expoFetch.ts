/**
 * expo/fetch for Jest over Node's HTTP client. As the native module does (NativeResponse.swift / .kt
 * with FetchResponse.ts), the body streams: every chunk the connection receives is pushed to JavaScript
 * as an event, whether or not anyone reads, and a broken connection errors the stream with a plain
 * `Error` holding the native message. An aborted request rejects with "The operation was aborted.".
 *
 * Two switches stand for the world around it: `network.rangeDropped` is a proxy that drops the Range
 * header (the server then answers 200 with the whole file), `network.stallAfterBytes` a connection that
 * stops delivering. Streams of a killed app (`killApp` of the file-system fake) deliver nothing more.
 */
type NodeHttp = { fetch: typeof fetch; Response: typeof Response; ReadableStream: typeof ReadableStream };

const node = (globalThis as unknown as { __nodeHttp: NodeHttp }).__nodeHttp;

type Network = { rangeDropped: boolean; stallAfterBytes: number | undefined };

// On `globalThis`, so the test and the app's modules, reloaded at each start, share one network.
const shared = globalThis as typeof globalThis & { __fakeNetwork?: Network };
export const network: Network = (shared.__fakeNetwork ??= { rangeDropped: false, stallAfterBytes: undefined });

const appGeneration = () =>
  (globalThis as { __fakeExpoFileSystem?: { generation: number } }).__fakeExpoFileSystem?.generation ?? 0;

export async function fetch(url: string, init: { headers?: Record<string, string>; signal?: AbortSignal } = {}) {
  const headers = { ...init.headers };
  if (network.rangeDropped) delete headers.Range;
  let response: Response;
  try {
    response = await node.fetch(url, { headers, signal: init.signal });
  } catch (error) {
    if (init.signal?.aborted) throw new Error('The operation was aborted.');
    throw new Error(String((error as Error).message));
  }
  const generation = appGeneration();
  const stallAfter = network.stallAfterBytes;
  const source = response.body?.getReader();
  let cancelled = false;
  const body = new node.ReadableStream<Uint8Array>({
    start(controller) {
      if (!source) return controller.close();
      void pump(controller);
    },
    cancel(reason) {
      cancelled = true;
      return source?.cancel(reason);
    },
  });
  async function pump(controller: ReadableStreamDefaultController<Uint8Array>) {
    let delivered = 0;
    try {
      for (;;) {
        const { done, value } = await source!.read();
        if (appGeneration() !== generation) return;
        if (done) return controller.close();
        if (stallAfter !== undefined && delivered + value.byteLength > stallAfter) {
          controller.enqueue(value.subarray(0, stallAfter - delivered));
          // Nothing more arrives, and nothing ends the answer either.
          return;
        }
        delivered += value.byteLength;
        controller.enqueue(value);
      }
    } catch (error) {
      // A cancelled answer has no reader left to tell.
      if (!cancelled) controller.error(new Error(String((error as Error).message)));
    }
  }
  return new node.Response(response.body ? body : null, { status: response.status, headers: response.headers });
}
