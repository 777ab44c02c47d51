/**
 * expo-file-system for Jest, over real files in a temporary folder: the part of the `File`/`FileHandle`
 * API and of the legacy functions that the download seam uses, as the native sources behave.
 *
 * - `File.open` (FileSystemFileHandle.kt / .swift): Android opens a RandomAccessFile, whose "rw" creates
 *   a missing file; iOS opens a Foundation FileHandle, which fails for a missing file in every mode. "wa"
 *   moves to the end, "wt" empties the file; there is no truncation to a length.
 * - `writeBytes` writes at `offset` and moves it on; the bytes are in the file when it returns. After
 *   `close`, `offset` and `size` are null and a write throws.
 * - `File.create` fails when the file exists (Android's createNewFile; iOS without `overwrite`).
 * - legacy `getInfoAsync` answers `{ exists: false, isDirectory: false }` for nothing there;
 *   `deleteAsync` fails for a missing path unless `idempotent`; `makeDirectoryAsync` without
 *   `intermediates` fails for an existing folder or a missing parent.
 *
 * `killApp()` ends the "process": handles opened before it write nothing more, as nothing of a killed
 * app reaches the disk. `setRoomBytes(n)` fills the device: a write that would take a file past n bytes
 * puts in what fits and throws, as Android's FileChannel does with ENOSPC behind the module's
 * "Unable to write to a file handle" (iOS's FileHandle names the same POSIX error). The state lives on `globalThis`, so it survives `jest.resetModules` (an app start).
 * - `File.write(text)` creates a missing file and replaces what it held, as UTF-8 (FileSystemFile.kt's
 *   `create()` then an output stream; Swift's `String.write(to:atomically:encoding:)`); a missing folder fails.
 *   `Paths.cache` is a folder of its own beside the documents.
 */
import {
  closeSync,
  existsSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type FakePlatform = 'ios' | 'android';

type State = { platform: FakePlatform; documents: string; generation: number; roomBytes?: number };

const holder = globalThis as typeof globalThis & { __fakeExpoFileSystem?: State };

function state(): State {
  holder.__fakeExpoFileSystem ??= {
    platform: 'android',
    documents: mkdtempSync(path.join(tmpdir(), 'ruvo-documents-')),
    generation: 0,
  };
  return holder.__fakeExpoFileSystem;
}

/** A new install's documents folder, as after an iOS update moved the app's container. */
export function installApp(platform: FakePlatform): string {
  holder.__fakeExpoFileSystem = {
    platform,
    documents: mkdtempSync(path.join(tmpdir(), `ruvo-${platform}-documents-`)),
    generation: (holder.__fakeExpoFileSystem?.generation ?? 0) + 1,
  };
  return documentDirectoryUri();
}

/** Moves the app's documents to a new folder, keeping the files, as an iOS update moves the container. */
export function moveContainer(): string {
  const current = state();
  const moved = mkdtempSync(path.join(tmpdir(), 'ruvo-moved-documents-'));
  rmSync(moved, { recursive: true });
  renameSync(current.documents, moved);
  current.documents = moved;
  return documentDirectoryUri();
}

export function killApp() {
  state().generation++;
}

/** The most bytes a file may grow to before the device is full; undefined for room enough. */
export function setRoomBytes(bytes: number | undefined) {
  state().roomBytes = bytes;
}

function cacheDirectoryUri(): string {
  const cache = state().documents.replace(/\/?$/, '-caches');
  mkdirSync(cache, { recursive: true });
  return pathToFileURL(cache).href + '/';
}

export const Paths = {
  get cache() {
    return { uri: cacheDirectoryUri() };
  },
  get document() {
    return { uri: documentDirectoryUri() };
  },
};

export function documentDirectoryUri(): string {
  return pathToFileURL(state().documents).href + '/';
}

function toPath(uri: string): string {
  return fileURLToPath(uri);
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export class FileHandle {
  private fd: number | null;
  private position = 0;
  private readonly generation = state().generation;

  constructor(
    private readonly file: string,
    private readonly mode: FileMode,
  ) {
    const missing = !existsSync(file);
    if (missing && (state().platform === 'ios' || mode === FileMode.ReadOnly)) {
      throw new Error(`The file “${path.basename(file)}” couldn’t be opened because there is no such file.`);
    }
    this.fd = openSync(file, mode === FileMode.ReadOnly ? 'r' : missing ? 'w+' : 'r+');
    if (mode === FileMode.Truncate) ftruncateSync(this.fd, 0);
    if (mode === FileMode.Append) this.position = fstatSync(this.fd).size;
  }

  get offset(): number | null {
    return this.fd === null ? null : this.position;
  }

  set offset(value: number | null) {
    if (value !== null && this.fd !== null) this.position = value;
  }

  get size(): number | null {
    return this.fd === null ? null : fstatSync(this.fd).size;
  }

  writeBytes(bytes: Uint8Array) {
    if (this.fd === null) throw new Error('Unable to write to a file handle: file handle is closed');
    if (this.mode === FileMode.ReadOnly) throw new Error('Cannot write. File opened in read-only mode.');
    if (this.generation !== state().generation) throw new Error('The app was killed');
    const room = state().roomBytes;
    const fits = room === undefined ? bytes.byteLength : Math.max(0, Math.min(bytes.byteLength, room - this.position));
    let done = 0;
    while (done < fits) {
      done += writeSync(this.fd, bytes, done, fits - done, this.position + done);
    }
    this.position += fits;
    if (fits < bytes.byteLength) {
      throw new Error(
        state().platform === 'android'
          ? "Unable to write to a file handle: 'No space left on device'"
          : 'The operation couldn’t be completed. No space left on device',
      );
    }
  }

  close() {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

export class File {
  readonly uri: string;

  constructor(...uris: (string | { uri: string })[]) {
    this.uri = uris
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .join('/')
      .replace(/([^:/])\/+/g, '$1/');
  }

  get exists(): boolean {
    const file = toPath(this.uri);
    return existsSync(file) && statSync(file).isFile();
  }

  get size(): number {
    return this.exists ? statSync(toPath(this.uri)).size : 0;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}) {
    const file = toPath(this.uri);
    if (existsSync(file) && !options.overwrite) throw new Error(`File '${this.uri}' already exists`);
    if (options.intermediates) mkdirSync(path.dirname(file), { recursive: true });
    closeSync(openSync(file, 'w'));
  }

  write(content: string | Uint8Array) {
    const file = toPath(this.uri);
    if (!existsSync(path.dirname(file))) throw new Error(`Unable to write to '${this.uri}': its folder does not exist`);
    writeFileSync(file, content);
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    return new FileHandle(toPath(this.uri), mode);
  }
}

export const legacy = {
  get documentDirectory(): string {
    return documentDirectoryUri();
  },

  async getInfoAsync(uri: string) {
    const file = toPath(uri);
    if (!existsSync(file)) return { exists: false, isDirectory: false, uri };
    const stats = statSync(file);
    return {
      exists: true,
      uri,
      isDirectory: stats.isDirectory(),
      size: stats.isDirectory() ? 0 : stats.size,
      modificationTime: stats.mtimeMs / 1000,
    };
  },

  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    const directory = toPath(uri);
    if (!options.intermediates && existsSync(directory)) throw new Error(`Directory '${uri}' already exists`);
    mkdirSync(directory, { recursive: !!options.intermediates });
  },

  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    const file = toPath(uri);
    if (!existsSync(file)) {
      if (options.idempotent) return;
      throw new Error(`File '${uri}' could not be deleted because it could not be found`);
    }
    rmSync(file, { recursive: true });
  },
};
