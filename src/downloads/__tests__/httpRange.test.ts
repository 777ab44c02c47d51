/*
 * Checks the two halves of resuming a download over HTTP with tables of cases. The first table
 * turns the bytes on disk and the remembered validators into request headers. The second reads
 * status and headers of an answer back into a start and total, or undefined when the answer does
 * not fit.
 */
import { answerExtent, rangeRequestHeaders, type Validators } from '@/downloads/httpRange';

const DATE = 'Tue, 01 Dec 2026 10:00:00 GMT';

// The `If-Range` value lets a server send the rest only if the file is unchanged. It takes the
// strong ETag first and the date second.
it.each<[string, number, Validators, Record<string, string>]>([
  ['nothing on disk asks for the whole file', 0, { etag: '"v1"', lastModified: DATE }, {}],
  [
    'a strong ETag names the file',
    500,
    { etag: '"v1"', lastModified: DATE },
    { Range: 'bytes=500-', 'If-Range': '"v1"' },
  ],
  [
    'a weak ETag never matches a range, so the date names it',
    500,
    { etag: 'W/"v1"', lastModified: DATE },
    { Range: 'bytes=500-', 'If-Range': DATE },
  ],
  ['without validators the range goes alone', 500, {}, { Range: 'bytes=500-' }],
])('%s', (_what, offset, known, expected) => {
  expect(rangeRequestHeaders(offset, known)).toEqual(expected);
});

const answer = (entries: Record<string, string>) => new Headers(entries);

// After the title come status, answer headers, remembered validators, remembered total and
// expected extent. A total of -1 means the size is unknown, while undefined refuses the answer.
it.each<[string, number, Headers, Validators, number | undefined, ReturnType<typeof answerExtent>]>([
  [
    'a whole answer starts at 0 with its length',
    200,
    answer({ 'Content-Length': '1000' }),
    {},
    undefined,
    { start: 0, total: 1000 },
  ],
  ['a whole answer without length has no known size', 200, answer({}), {}, undefined, { start: 0, total: -1 }],
  [
    'the rest of the same file',
    206,
    answer({ 'Content-Range': 'bytes 500-999/1000', ETag: '"v1"' }),
    { etag: '"v1"' },
    1000,
    { start: 500, total: 1000 },
  ],
  [
    'a rest of unknown size',
    206,
    answer({ 'Content-Range': 'bytes 500-999/*' }),
    {},
    undefined,
    { start: 500, total: -1 },
  ],
  ['another range', 206, answer({ 'Content-Range': 'bytes 0-999/1000' }), {}, 1000, undefined],
  [
    'a changed file by its ETag',
    206,
    answer({ 'Content-Range': 'bytes 500-999/1000', ETag: '"v2"' }),
    { etag: '"v1"' },
    1000,
    undefined,
  ],
  ['a changed file by its size', 206, answer({ 'Content-Range': 'bytes 500-1199/1200' }), {}, 1000, undefined],
  ['an unreadable range', 206, answer({ 'Content-Range': 'bytes=500-' }), {}, 1000, undefined],
])('takes %s', (_what, status, headers, known, knownTotal, expected) => {
  // Every case asks from byte 500, so `bytes 0-999/1000` is refused for its start, and `bytes
  // 500-1199/1200` because 1200 differs from the remembered 1000.
  expect(answerExtent(status, headers, 500, known, knownTotal)).toEqual(expected);
});
