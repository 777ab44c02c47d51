/*
 * Pins the size format at unit borders and at halves: 1005 bytes are 100.5 hundredths of a kB,
 * which round up to 1.01.
 */
import { FileUtil } from '@/downloads/FileUtil';
import { itGives } from '@test/tables';

itGives('%i bytes read "%s"', (bytes) => FileUtil.formatFileSize(bytes), [
  [0, '0 B'],
  [1, '1 B'],
  [999, '999 B'],
  [1000, '1.00 kB'],
  [1005, '1.01 kB'],
  [1536, '1.54 kB'],
  [999_994, '999.99 kB'],
  [999_999, '1000.00 kB'],
  [1_000_000, '1.00 MB'],
  [1_536_000, '1.54 MB'],
  [50_331_648, '50.33 MB'],
  [999_999_999, '1000.00 MB'],
  [1_000_000_000, '1.00 GB'],
  [2_500_000_000, '2.50 GB'],
  [1_234_567_890_123, '1234.57 GB'],
]);
