import { File, FileMode } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';
import type { TransferFileStore, TransferWriter } from '@/downloads/rangeTransfer';

/**
 * The transfer's files on iOS and Android. Writes go through expo-file-system's file handle: it writes at
 * an offset (a RandomAccessFile channel on Android, a FileHandle on iOS), and each write is in the file
 * once it returns, so a killed app keeps every byte a progress event reported. The handle cannot cut a
 * file short, so a fresh transfer opens it truncated and a resume only continues a file of the kept length.
 */
export function createNativeFileStore(documentDirectory: string): TransferFileStore {
  return {
    rootUri: documentDirectory,

    async info(uri) {
      const info = await Legacy.getInfoAsync(uri);
      return info.exists ? { exists: true, isDirectory: info.isDirectory, size: info.size } : { exists: false };
    },

    async makeDirectory(uri) {
      await Legacy.makeDirectoryAsync(uri, { intermediates: true });
    },

    async remove(uri) {
      await Legacy.deleteAsync(uri, { idempotent: true });
    },

    async openWriter(uri, keepBytes): Promise<TransferWriter> {
      const file = new File(uri);
      // iOS opens only an existing file for writing.
      if (!file.exists) file.create({ intermediates: true });
      const handle = file.open(keepBytes > 0 ? FileMode.ReadWrite : FileMode.Truncate);
      if (keepBytes > 0) {
        const size = handle.size;
        if (size !== keepBytes) {
          handle.close();
          throw new Error(`The file holds ${size} bytes, not the ${keepBytes} to continue from`);
        }
        handle.offset = keepBytes;
      }
      return {
        // A write that fails midway leaves a valid start of the block in the file; the resume measures it.
        write: async (chunks) => {
          for (const chunk of chunks) handle.writeBytes(chunk);
        },
        close: async () => handle.close(),
      };
    },
  };
}
