/**
 * The Origin Private File System and a dedicated worker, in memory, as Chromium serves them to the file
 * writer: directory handles whose look-ups fail with a NotFoundError (or a TypeMismatchError for the
 * wrong kind), files read through `getFile()`, and sync access handles (`write(bytes, { at })` returns
 * the count written, `truncate`, `flush`, `close`) with a storage quota that a saved profile enforces by
 * throwing a QuotaExceededError and writing nothing. An open sync access handle locks its file: another
 * handle or writable on it fails with a NoModificationAllowedError until it closes. The worker runs its script in this realm; its
 * `postMessage` clones each message through a real message port with its transfer list, so a transferred
 * buffer is detached on the sender's side as in a browser (Jest's own `structuredClone` transfers nothing).
 */
import { Blob as NodeBlob } from 'node:buffer';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

class MemoryFile {
  bytes = new Uint8Array(0);
  /** An open sync access handle locks the file for everyone else. */
  locked = false;
}

const lockedError = () =>
  new DOMException(
    'An attempt was made to modify an object where modifications are not allowed.',
    'NoModificationAllowedError',
  );

type Storage = { roomBytes: number; used: () => number; syncWrites: number };

const notFound = (name: string) =>
  new DOMException(`A requested file or directory could not be found: ${name}`, 'NotFoundError');

class SyncAccessHandle {
  private open = true;

  constructor(
    private readonly file: MemoryFile,
    private readonly storage: Storage,
  ) {}

  write(data: Uint8Array, { at }: { at: number }): number {
    if (!this.open) throw new DOMException('The access handle was closed', 'InvalidStateError');
    const end = at + data.byteLength;
    const growth = Math.max(0, end - this.file.bytes.byteLength);
    if (this.storage.used() + growth > this.storage.roomBytes) {
      throw new DOMException('The operation failed because it would exceed the storage quota.', 'QuotaExceededError');
    }
    this.storage.syncWrites += 1;
    if (end > this.file.bytes.byteLength) this.truncate(end);
    this.file.bytes.set(data, at);
    return data.byteLength;
  }

  truncate(size: number) {
    const next = new Uint8Array(size);
    next.set(this.file.bytes.subarray(0, size));
    this.file.bytes = next;
  }

  flush() {}

  close() {
    if (this.open) this.file.locked = false;
    this.open = false;
  }
}

class FileHandle {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    readonly file: MemoryFile,
    private readonly storage: Storage,
  ) {}

  async getFile() {
    const bytes = this.file.bytes.slice();
    return { size: bytes.byteLength, arrayBuffer: async () => bytes.buffer };
  }

  async createSyncAccessHandle() {
    if (this.file.locked) throw lockedError();
    this.file.locked = true;
    return new SyncAccessHandle(this.file, this.storage);
  }

  /** Writes to a copy that replaces the file on `close`, as Chromium's swap file does. */
  async createWritable({ keepExistingData = false } = {}) {
    if (this.file.locked) throw lockedError();
    const file = this.file;
    let copy = keepExistingData ? file.bytes.slice() : new Uint8Array(0);
    let position = 0;
    return {
      async truncate(size: number) {
        const next = new Uint8Array(size);
        next.set(copy.subarray(0, size));
        copy = next;
      },
      async seek(at: number) {
        position = at;
      },
      async write(data: Uint8Array) {
        const end = position + data.byteLength;
        if (end > copy.byteLength) {
          const next = new Uint8Array(end);
          next.set(copy);
          copy = next;
        }
        copy.set(data, position);
        position = end;
      },
      async close() {
        file.bytes = copy;
      },
    };
  }
}

class DirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, DirectoryHandle | FileHandle>();
  constructor(
    readonly name: string,
    private readonly storage: Storage,
  ) {}

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<DirectoryHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof DirectoryHandle) return entry;
    if (entry) throw new DOMException(`${name} is a file`, 'TypeMismatchError');
    if (!create) throw notFound(name);
    const directory = new DirectoryHandle(name, this.storage);
    this.entries.set(name, directory);
    return directory;
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FileHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof FileHandle) return entry;
    if (entry) throw new DOMException(`${name} is a directory`, 'TypeMismatchError');
    if (!create) throw notFound(name);
    const file = new FileHandle(name, new MemoryFile(), this.storage);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw notFound(name);
  }
}

function sizeOf(directory: DirectoryHandle): number {
  let size = 0;
  for (const entry of directory.entries.values()) {
    size += entry instanceof DirectoryHandle ? sizeOf(entry) : entry.file.bytes.byteLength;
  }
  return size;
}

export type FakeOpfs = {
  root: DirectoryHandle;
  storage: { getDirectory(): Promise<DirectoryHandle> };
  /** The bytes of a file, by its path below the root. */
  bytesOf(...path: string[]): Uint8Array;
  /** Calls of a sync access handle's `write`: each one costs a call into the browser in Chromium. */
  syncWrites(): number;
};

export function createFakeOpfs(roomBytes = Infinity): FakeOpfs {
  const storage: Storage = { roomBytes, used: () => sizeOf(root), syncWrites: 0 };
  const root = new DirectoryHandle('', storage);
  return {
    root,
    storage: { getDirectory: async () => root },
    syncWrites: () => storage.syncWrites,
    bytesOf(...path) {
      let entry: DirectoryHandle | FileHandle = root;
      for (const part of path) {
        const next = (entry as DirectoryHandle).entries.get(part);
        if (!next) throw notFound(part);
        entry = next;
      }
      return (entry as FileHandle).file.bytes;
    },
  };
}

/** Node's structured clone, through a port: detaches what `transfer` names. */
function cloneOver(value: unknown, transfer: Transferable[] = []): unknown {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value, transfer as never);
  const copy = receiveMessageOnPort(port2)!.message;
  port1.close();
  return copy;
}

const blobs = new Map<string, NodeBlob>();

/** The browser's Blob and `URL.createObjectURL`, which the worker's script comes through. */
export const blobUrls = {
  Blob: NodeBlob,
  createObjectURL(blob: NodeBlob): string {
    const url = `blob:fake/${blobs.size + 1}`;
    blobs.set(url, blob);
    return url;
  },
};

/** A dedicated worker over `opfs`, running the script of a blob: URL. */
export function fakeWorkerClass(opfs: FakeOpfs) {
  return class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string }) => void) | null = null;
    private terminated = false;
    private readonly inside = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      postMessage: (data: unknown) => {
        const copy = cloneOver(data);
        setImmediate(() => !this.terminated && this.onmessage?.({ data: copy }));
      },
    };
    private readonly started: Promise<void>;

    constructor(url: string) {
      this.started = (async () => {
        const source = await blobs.get(url)!.text();
        new Function('self', 'navigator', source)(this.inside, { storage: opfs.storage });
      })();
    }

    postMessage(message: unknown, transfer: Transferable[] = []) {
      const copy = cloneOver(message, transfer);
      void this.started.then(() => !this.terminated && this.inside.onmessage?.({ data: copy }));
    }

    terminate() {
      this.terminated = true;
    }
  };
}
