/** The HTTP Range conversation of a resumable transfer: what a resume asks for, and what the answer says. */

/** A header's or a stored field's text; an empty one names nothing. */
export const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** What names one version of a file: an answer's ETag and Last-Modified. */
export type Validators = { etag?: string; lastModified?: string };

export function validatorsOf(headers: Headers): Validators {
  return {
    etag: optionalText(headers.get('ETag')),
    lastModified: optionalText(headers.get('Last-Modified')),
  };
}

/** Whether two answers name different files; a validator only one of them carries proves nothing. */
export function validatorsDiffer(a: Validators, b: Validators): boolean {
  return (
    (a.etag !== undefined && b.etag !== undefined && a.etag !== b.etag) ||
    (a.lastModified !== undefined && b.lastModified !== undefined && a.lastModified !== b.lastModified)
  );
}

/** The `If-Range` for a resume: a strong ETag, else the date (a weak ETag never matches a range). */
function ifRangeOf({ etag, lastModified }: Validators): string | undefined {
  return etag !== undefined && !etag.startsWith('W/') ? etag : lastModified;
}

/** "bytes 100-199/1000" → start 100, total 1000 (-1 for "*"). */
function parseContentRange(header: string | null): { start: number; total: number } | undefined {
  const match = header ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[2] === '*' ? -1 : Number(match[2]) };
}

/** "bytes *\/1000" on a 416 → 1000: the size of the whole file the server has. */
export function unsatisfiedTotal(header: string | null): number | undefined {
  const match = header ? /^bytes \*\/(\d+)$/.exec(header.trim()) : null;
  return match ? Number(match[1]) : undefined;
}

/**
 * Where an answer's body starts in the file and the whole file's size (-1 when unknown), or undefined when a
 * partial answer is not the rest of the same file from `offset`.
 */
export function answerExtent(
  status: number,
  headers: Headers,
  offset: number,
  known: Validators,
  knownTotal: number | undefined,
): { start: number; total: number } | undefined {
  if (status !== 206) {
    const length = headers.get('Content-Length');
    return { start: 0, total: length === null ? -1 : Number(length) };
  }
  const range = parseContentRange(headers.get('Content-Range'));
  const sameFile =
    range !== undefined &&
    range.start === offset &&
    !validatorsDiffer(known, validatorsOf(headers)) &&
    (knownTotal === undefined || knownTotal < 0 || range.total === knownTotal);
  return sameFile ? { start: offset, total: range.total } : undefined;
}

/** The request headers that continue a file from `offset`, only while it is the same file. */
export function rangeRequestHeaders(offset: number, known: Validators): Record<string, string> {
  if (offset <= 0) return {};
  const ifRange = ifRangeOf(known);
  return ifRange === undefined ? { Range: `bytes=${offset}-` } : { Range: `bytes=${offset}-`, 'If-Range': ifRange };
}
