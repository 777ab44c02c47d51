/*
 * Checks the text and percentage made from a whole set of download rows, either while something
 * still loads or waits, or once the batch has ended.
 */
import type { DownloadState, VideoDownload } from '@/db/schema';
import { describeBatch } from '@/downloads/downloadNotifications';

const row = (id: string, state: DownloadState, size: number | null, loadedSize: number | null): VideoDownload => ({
  id,
  title: null,
  thumbnailUrl: null,
  deleted: false,
  size,
  loadedSize,
  filePath: null,
  savable: null,
  state,
  queuedAt: 1,
  failure: null,
  keep: false,
});

const complete = (id: string) => row(id, 'complete', 100, 100);
/**
 * The percentage is the mean over the videos, not over the known bytes: two done and one half done
 * give 2.5 of 10, so 25 %. The seven rows without a size count as 0; the known bytes alone would
 * give 250 of 300.
 */
const tenWithTwoDone = [
  complete('a'),
  complete('b'),
  row('c', 'running', 100, 50),
  ...'defghij'.split('').map((id) => row(id, 'queued', null, 0)),
];

it.each([
  [
    'the third of ten loading',
    tenWithTwoDone,
    { running: { text: 'RuvoApp lädt 3 von 10 Videos · 25 %', percent: 25 } },
  ],
  ['a single video', [row('a', 'running', 200, 90)], { running: { text: 'RuvoApp lädt 1 Video · 45 %', percent: 45 } }],
  [
    'one waiting for Wi-Fi',
    [complete('a'), row('b', 'waitingForWifi', 100, 0)],
    {
      running: { text: 'RuvoApp lädt 2 von 2 Videos · 50 %', percent: 50 },
    },
  ],
  ['ten done', 'abcdefghij'.split('').map(complete), { ended: '10 Videos heruntergeladen' }],
  ['one done', [complete('a')], { ended: '1 Video heruntergeladen' }],
  [
    'two failed among done ones',
    [complete('a'), row('b', 'failed', 100, 3), row('c', 'failed', null, 0)],
    {
      ended: '2 Downloads fehlgeschlagen',
    },
  ],
  ['one failed', [row('b', 'failed', 100, 3)], { ended: '1 Download fehlgeschlagen' }],
  ['everything paused', [row('a', 'paused', 100, 30)], { ended: null }],
])('describes %s', (_name, rows, expected) => {
  // A failed row outranks the done ones in the closing text, and a batch with only paused rows
  // ends with null.
  expect(describeBatch(rows)).toEqual(expected);
});
