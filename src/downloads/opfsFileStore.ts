import type { TransferFileStore, TransferWriter } from '@/downloads/rangeTransfer';

const ROOT_URI = 'opfs:/';

/** A file another page's writer holds is tried again after 100, 200, … ms, about 3 s in all. */
const LOCK_ATTEMPTS = 8;
const LOCK_RETRY_MS = 100;

function segments(uri: string): string[] {
  if (!uri.startsWith(ROOT_URI)) throw new Error(`Not a file of this app: ${uri}`);
  const parts = uri
    .slice(ROOT_URI.length)
    .split('/')
    .filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Not a file of this app: ${uri}`);
  return parts;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) {
    directory = await directory.getDirectoryHandle(part, { create });
  }
  return directory;
}

async function fileHandle(uri: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(uri);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file: ${uri}`);
  return (await directoryOf(parts, create)).getFileHandle(name, { create });
}

/** The app's files in the Origin Private File System, addressed as "opfs:/dir/name". */
export const opfsFileStore: TransferFileStore = {
  rootUri: ROOT_URI,

  async info(uri) {
    const parts = segments(uri);
    const name = parts.pop();
    try {
      const parent = await directoryOf(parts, false);
      if (name === undefined) return { exists: true, isDirectory: true, size: 0 };
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { exists: true, isDirectory: false, size: file.size };
      } catch (error) {
        if (!isMissing(error)) throw error;
        await parent.getDirectoryHandle(name);
        return { exists: true, isDirectory: true, size: 0 };
      }
    } catch (error) {
      if (isMissing(error)) return { exists: false };
      throw error;
    }
  },

  async makeDirectory(uri) {
    await directoryOf(segments(uri), true);
  },

  async remove(uri) {
    const parts = segments(uri);
    const name = parts.pop();
    if (name === undefined) throw new Error('The storage root cannot be removed');
    try {
      await (await directoryOf(parts, false)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  async openWriter(uri, keepBytes): Promise<TransferWriter> {
    const handle = await fileHandle(uri, true);
    for (let attempt = 1; ; attempt++) {
      try {
        return (await inPlaceWriter(segments(uri), keepBytes)) ?? (await streamWriter(handle, keepBytes));
      } catch (error) {
        // Right after a reload the page before may hold the file a moment longer: its lock goes with its worker.
        if ((error as { name?: string } | null)?.name !== 'NoModificationAllowedError' || attempt >= LOCK_ATTEMPTS) {
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS * attempt));
      }
    }
  },
};

/** What the in-place writer uses of a `FileSystemSyncAccessHandle`. */
export type SyncAccess = {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
};

/**
 * Puts every byte at `position` and returns the new end, or fails with the file cut back to `position`.
 * Chromium's private windows answer a full storage quota with an impossible count after writing part of
 * the block, rather than throwing; taking that count as written would report bytes the file never got.
 */
export function writeAllAt(access: SyncAccess, bytes: Uint8Array, position: number): number {
  let offset = 0;
  try {
    while (offset < bytes.byteLength) {
      const left = bytes.byteLength - offset;
      const count = access.write(bytes.subarray(offset), { at: position + offset });
      if (!(count > 0 && count <= left)) {
        throw new Error('The file system wrote ' + count + ' of ' + left + ' bytes');
      }
      offset += count;
    }
  } catch (error) {
    try {
      access.truncate(position);
    } catch {
      // The failed write is what the transfer reports; the resume measures the file again anyway.
    }
    throw error;
  }
  return position + offset;
}

/**
 * A block's network chunks as one buffer. Each sync write costs a call into the browser whatever its size:
 * written chunk by chunk (64 KiB from the network) a block ran at about 100 MB/s, written whole at 250.
 */
export function joinChunks(chunks: Uint8Array[]): Uint8Array {
  // Plain index loops: the source runs in the worker as it is printed, where no transpiler helper exists.
  if (chunks.length === 1) return chunks[0];
  let length = 0;
  for (let index = 0; index < chunks.length; index++) length += chunks[index].byteLength;
  const joined = new Uint8Array(length);
  let offset = 0;
  for (let index = 0; index < chunks.length; index++) {
    joined.set(chunks[index], offset);
    offset += chunks[index].byteLength;
  }
  return joined;
}

/**
 * Writes in place from a worker of its own: a sync access handle puts each block into the file at once,
 * so a reload in the middle keeps every byte that a progress event reported. Its messages are
 * { op: "open", path, keepBytes }, { op: "write", chunks } and { op: "close" }, each answered in turn.
 */
const IN_PLACE_WRITER_SOURCE = `
const writeAllAt = ${writeAllAt.toString()};
const joinChunks = ${joinChunks.toString()};
let access;
let position = 0;
async function handle(message) {
  if (message.op === 'open') {
    let directory = await navigator.storage.getDirectory();
    const name = message.path[message.path.length - 1];
    for (const part of message.path.slice(0, -1)) directory = await directory.getDirectoryHandle(part, { create: true });
    access = await (await directory.getFileHandle(name, { create: true })).createSyncAccessHandle();
    access.truncate(message.keepBytes);
    position = message.keepBytes;
  } else if (message.op === 'write') {
    const start = position;
    try {
      position = writeAllAt(access, joinChunks(message.chunks), position);
    } catch (error) {
      // None of the block counts: the file goes back to where the block began.
      access.truncate(start);
      position = start;
      throw error;
    }
    access.flush();
  } else if (message.op === 'close') {
    access.flush();
    access.close();
  }
}
let queue = Promise.resolve();
self.onmessage = (event) => {
  queue = queue.then(() => handle(event.data)).then(
    () => self.postMessage({ ok: true }),
    (error) => self.postMessage({
      ok: false,
      name: String(error && error.name || 'Error'),
      message: String(error && error.message || error),
    }),
  );
};
`;

/** Only a plain ArrayBuffer moves, whichever realm made it; a shared one cannot, and a view would take its neighbours along. */
function ownsWholeBuffer(bytes: Uint8Array): boolean {
  return (
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    Object.prototype.toString.call(bytes.buffer) === '[object ArrayBuffer]'
  );
}

let workerSourceUrl: string | undefined;

function inPlaceWriter(path: string[], keepBytes: number): Promise<TransferWriter | undefined> {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return Promise.resolve(undefined);
  workerSourceUrl ??= URL.createObjectURL(new Blob([IN_PLACE_WRITER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(workerSourceUrl);
  const waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  worker.onmessage = (event: MessageEvent<{ ok: boolean; name?: string; message?: string }>) => {
    const next = waiting.shift();
    if (event.data.ok) next?.resolve();
    // Keeps the file system's own name, such as QuotaExceededError, for the failure's log line.
    else next?.reject(new DOMException(event.data.message, event.data.name));
  };
  worker.onerror = (event) => {
    for (const next of waiting.splice(0)) next.reject(new Error(event.message || 'The file writer stopped'));
  };
  const send = (message: object, transfer: Transferable[] = []) =>
    new Promise<void>((resolve, reject) => {
      waiting.push({ resolve, reject });
      worker.postMessage(message, transfer);
    });
  return send({ op: 'open', path, keepBytes }).then(
    () => ({
      // A chunk that owns its whole buffer moves to the worker instead of being copied there.
      write: (chunks) =>
        send(
          { op: 'write', chunks },
          chunks.filter(ownsWholeBuffer).map((chunk) => chunk.buffer as ArrayBuffer),
        ),
      close: () => send({ op: 'close' }).finally(() => worker.terminate()),
    }),
    () => {
      // A browser without sync access handles in workers still gets the file, kept when the writer closes.
      worker.terminate();
      return undefined;
    },
  );
}

async function streamWriter(handle: FileSystemFileHandle, keepBytes: number): Promise<TransferWriter> {
  const writable = await handle.createWritable({ keepExistingData: keepBytes > 0 });
  if (keepBytes > 0) {
    await writable.truncate(keepBytes);
    await writable.seek(keepBytes);
  }
  return {
    async write(chunks) {
      for (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
    },
    close: () => writable.close(),
  };
}

/** The player on the web cannot read the OPFS by path, so it gets an object URL of the file. */
export async function opfsObjectUrlAsync(uri: string): Promise<string> {
  return URL.createObjectURL(await (await fileHandle(uri, false)).getFile());
}
