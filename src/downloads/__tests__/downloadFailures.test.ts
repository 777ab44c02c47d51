/*
 * Pins how a failed transfer is sorted into incomplete, storageFull, permanent or passing, and how
 * long the pause before a retry lasts. Both functions are called with plain failure values, so no
 * transfer, timer or database takes part.
 */
import {
  classifyFailure,
  type DownloadFailure,
  type FailureClass,
  pauseBeforeRetryMs,
} from '@/downloads/downloadFailures';

const named = (name: string, message = '') => Object.assign(new Error(message), { name });

it.each<[string, DownloadFailure, FailureClass]>([
  ['a file shorter than the server says', { error: named('TransferSizeMismatchError') }, 'incomplete'],
  ["the browser's quota", { error: named('QuotaExceededError') }, 'storageFull'],
  ["Android's full disk", { error: new Error('write failed: ENOSPC (No space left on device)') }, 'storageFull'],
  ['a video the service does not have', { status: 404 }, 'permanent'],
  ['a video not for this app', { status: 403 }, 'permanent'],
  ['a request that timed out at the server', { status: 408 }, 'passing'],
  ['too many requests', { status: 429, retryAfterMs: 2000 }, 'passing'],
  ['a server fault', { status: 503 }, 'passing'],
  ['a cut connection', { error: new TypeError('Network request failed') }, 'passing'],
])('takes %s as %s', (_what, failure, expected) => {
  expect(classifyFailure(failure)).toBe(expected);
});

const MINUTE = 60_000;

// The pause is 1000 ms doubled per retry: retry 9 gives 256,000, and retry 10 would give 512,000
// but stops at 300,000. A server's wish only lengthens it, so 2000 against 8000 leaves 8000, and
// two hours are cut to 30 minutes.
it.each<[number, DownloadFailure, number]>([
  [1, { error: new Error('cut') }, 1000],
  [3, { error: new Error('cut') }, 4000],
  [9, { error: new Error('cut') }, 256_000],
  [10, { error: new Error('cut') }, 5 * MINUTE],
  [1, { status: 503, retryAfterMs: 7000 }, 7000],
  [4, { status: 503, retryAfterMs: 2000 }, 8000],
  [1, { status: 503, retryAfterMs: 2 * 60 * MINUTE }, 30 * MINUTE],
])('waits before retry %i after %j for %i ms', (retry, failure, expected) => {
  expect(pauseBeforeRetryMs(retry, failure)).toBe(expected);
});
