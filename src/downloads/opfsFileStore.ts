import type { TransferFileStore, TransferWriter } from '@/downloads/rangeTransfer';

const ROOT_URI = 'opfs:/';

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
    const writable = await handle.createWritable({ keepExistingData: keepBytes > 0 });
    if (keepBytes > 0) {
      await writable.truncate(keepBytes);
      await writable.seek(keepBytes);
    }
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },
};

/** The player on the web cannot read the OPFS by path, so it gets an object URL of the file. */
export async function opfsObjectUrlAsync(uri: string): Promise<string> {
  return URL.createObjectURL(await (await fileHandle(uri, false)).getFile());
}
