/** The transfer's file store over ordinary files, so the web transfer logic runs in Node. */
import { mkdir, open, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { TransferFileStore } from '@/downloads/rangeTransfer';

export type NodeFileStoreOptions = {
  /**
   * The storage's room per file, read at each write: a write that would take the file past it fails as a
   * browser's full quota does, with a QuotaExceededError and nothing of the write in the file.
   */
  roomBytes?: () => number;
  /**
   * Writes after this many never settle and never reach the file, as when the app is killed: a reload in
   * a test then starts anew while the old transfer stays frozen.
   */
  freezeAfterWrites?: number;
};

/** The chunks still to write after a short gathered write took `count` bytes. */
function remainderAfter(chunks: Uint8Array[], count: number): Uint8Array[] {
  const rest: Uint8Array[] = [];
  for (const chunk of chunks) {
    if (count >= chunk.byteLength) {
      count -= chunk.byteLength;
    } else {
      rest.push(count > 0 ? chunk.subarray(count) : chunk);
      count = 0;
    }
  }
  return rest;
}

export function createNodeFileStore(
  root: string,
  { roomBytes, freezeAfterWrites = Infinity }: NodeFileStoreOptions = {},
): TransferFileStore {
  const rootUri = pathToFileURL(root).href + '/';
  let writes = 0;
  const toPath = (uri: string) => {
    const file = fileURLToPath(uri);
    if (file !== root && !file.startsWith(root + path.sep)) throw new Error(`Outside the store: ${uri}`);
    return file;
  };
  return {
    rootUri,
    async info(uri) {
      try {
        const stats = await stat(toPath(uri));
        return { exists: true, isDirectory: stats.isDirectory(), size: stats.isDirectory() ? 0 : stats.size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { exists: false };
        throw error;
      }
    },
    async makeDirectory(uri) {
      await mkdir(toPath(uri), { recursive: true });
    },
    async remove(uri) {
      await rm(toPath(uri), { force: true, recursive: true });
    },
    async openWriter(uri, keepBytes) {
      const file = await open(toPath(uri), keepBytes > 0 ? 'r+' : 'w');
      await file.truncate(keepBytes);
      let position = keepBytes;
      return {
        async write(chunks) {
          if (++writes > freezeAfterWrites) await new Promise(() => {});
          let length = 0;
          for (const chunk of chunks) length += chunk.byteLength;
          if (roomBytes && position + length > roomBytes()) {
            throw new DOMException(
              'The operation failed because it would cause the application to exceed its storage quota.',
              'QuotaExceededError',
            );
          }
          // One gathered write, as the browser's worker puts a block's chunks one after another.
          let left = chunks;
          while (left.length > 0) {
            const { bytesWritten } = await file.writev(left, position);
            position += bytesWritten;
            left = remainderAfter(left, bytesWritten);
          }
        },
        close: () => file.close(),
      };
    },
  };
}
