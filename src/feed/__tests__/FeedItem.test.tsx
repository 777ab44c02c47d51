/*
 * Checks that post dates come out in German although the device's own locale is a different one.
 */
import { formatPostDate } from '@/feed/FeedItem';
import { itGives } from '@test/tables';

// Guards the table below: on a German test device it would pass even if the formatter used the
// default locale.
it('the test device formats in another language', () => {
  expect(new Date('2024-03-05T12:00:00.000Z').toLocaleDateString(undefined, { month: 'long' })).not.toBe('März');
});

itGives('%s reads "%s" whatever language the device speaks', formatPostDate, [
  ['2024-03-05T12:00:00.000Z', '5. März 2024'],
  ['2023-10-01T12:00:00.000Z', '1. Oktober 2023'],
  ['2025-05-01T12:00:00.000Z', '1. Mai 2025'],
  ['2026-12-22T09:30:00.000Z', '22. Dezember 2026'],
]);
