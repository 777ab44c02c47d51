/*
 * Pins the German wording of storage amounts and of the line that joins used, free and freed
 * space.
 */
import { formatStorageAmount, storageLine } from '@/downloads/downloadStatus';
import { itGives } from '@test/tables';

// Units are decimal, and the unit is chosen before rounding: 999,999,999 bytes stay in MB and read
// 1000 MB. GB is the largest unit and the only one with a decimal.
itGives('%i bytes read "%s"', formatStorageAmount, [
  [0, '0 B'],
  [999, '999 B'],
  [1_000, '1 kB'],
  [850_400_000, '850 MB'],
  [999_999_999, '1000 MB'],
  [3_200_000_000, '3,2 GB'],
  [12_449_999_999, '12,4 GB'],
  [1_234_000_000_000, '1234,0 GB'],
]);

it.each<[number, number | null, string]>([
  [3_200_000_000, 12_400_000_000, '3,2 GB belegt · 12,4 GB frei'],
  [0, 5_000_000, '0 B belegt · 5 MB frei'],
  [42_000_000, null, '42 MB belegt'],
])('%i used and %s free read "%s"', (used, free, text) => {
  expect(storageLine(used, free)).toBe(text);
});

// Unknown free space and a freed amount of 0 drop their part of the line.
it.each<[number, number | null, number, string]>([
  [3_200_000_000, 12_400_000_000, 1_200_000_000, '3,2 GB belegt · 12,4 GB frei · 1,2 GB freigegeben'],
  [42_000_000, null, 850_000_000, '42 MB belegt · 850 MB freigegeben'],
  [42_000_000, null, 0, '42 MB belegt'],
])('%i used, %s free and %i freed read "%s"', (used, free, freed, text) => {
  expect(storageLine(used, free, freed)).toBe(text);
});
