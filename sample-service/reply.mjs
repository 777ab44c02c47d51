// Response descriptors: handlers build a Reply, fault rules may rewrite it, sendReply writes it.

/**
 * @typedef {object} Reply
 * @property {number} status
 * @property {Record<string, string | number>} headers
 * @property {Buffer} [body]
 * @property {() => AsyncIterable<Buffer>} [stream] used for large bodies instead of `body`
 * @property {number} [length] body length of a streamed reply
 * @property {boolean} [json] body is the real JSON of an API route
 */

/**
 * @param {unknown} value
 * @param {number} [status]
 * @returns {Reply}
 */
export function jsonReply(value, status = 200) {
  const body = Buffer.from(JSON.stringify(value));
  return {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    },
    body,
    json: true,
  };
}

/** @param {number} status @param {string} message */
export const errorReply = (status, message) => ({ ...jsonReply({ error: message }, status), json: false });

/**
 * Parses a single byte range. Returns null when the header is absent or not one we honour
 * (multiple ranges, bad syntax): answering the whole body is always allowed then.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

/**
 * The Range header to honour. With If-Range a range is served only while the client's validator is
 * still the file's, so a resume never splices two versions together; a weak ETag never qualifies, and a
 * date must be the Last-Modified to the letter.
 * @param {string | undefined} rangeHeader
 * @param {string | undefined} ifRange
 * @param {{ ETag?: string, 'Last-Modified'?: string }} validators
 */
export function rangeUnlessChanged(rangeHeader, ifRange, validators) {
  if (rangeHeader === undefined || ifRange === undefined) return rangeHeader;
  const value = ifRange.trim();
  const { ETag: etag, 'Last-Modified': lastModified } = validators;
  const same = value.startsWith('"')
    ? etag !== undefined && value === etag
    : !value.startsWith('W/') && lastModified !== undefined && value === lastModified;
  return same ? rangeHeader : undefined;
}

/**
 * A ranged media reply over any byte source.
 * @param {string | undefined} rangeHeader
 * @param {number} size
 * @param {string} contentType
 * @param {(start: number, end: number) => AsyncIterable<Buffer>} open yields bytes [start, end]
 * @param {Record<string, string | number>} [extraHeaders]
 * @returns {Reply}
 */
export function rangeReply(rangeHeader, size, contentType, open, extraHeaders = {}) {
  const headers = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', ...extraHeaders };
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 } };
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = end - start + 1;
  return {
    status: range ? 206 : 200,
    headers: {
      ...headers,
      'Content-Length': length,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    },
    stream: () => (length > 0 ? open(start, end) : emptySource()),
    length,
  };
}

async function* emptySource() {}

/** @param {import('node:http').ServerResponse} res */
function drainOrClose(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve(undefined);
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Waits, but gives up early when the client goes away (or the service closes its connections), so
 * timers never outlive requests.
 * @param {number} ms
 * @param {import('node:http').ServerResponse} res
 */
export function delayUnlessClosed(ms, res) {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve(undefined);
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

/**
 * Writes a reply. With `cutAfterBytes` the connection is ended after that many body bytes,
 * which a client sees as a broken transfer (short body against Content-Length, or no final chunk);
 * with `stallMs` too, it is held open and silent that long before.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Reply} reply
 * @param {{ cutAfterBytes?: number, stallMs?: number, onBytes?: (n: number) => void }} [options]
 */
export async function sendReply(req, res, reply, { cutAfterBytes, stallMs = 0, onBytes = () => {} } = {}) {
  if (res.destroyed) return;
  res.writeHead(reply.status, reply.headers);
  if (req.method === 'HEAD' || reply.status === 204 || reply.status === 304) {
    res.end();
    return;
  }
  const source = reply.body ? [reply.body] : reply.stream ? reply.stream() : [];
  let sent = 0;
  for await (const chunk of source) {
    if (res.destroyed) return;
    if (cutAfterBytes !== undefined && sent + chunk.length >= cutAfterBytes) {
      const piece = chunk.subarray(0, cutAfterBytes - sent);
      onBytes(piece.length);
      // Destroy only once the piece is flushed, so the client gets exactly N bytes and then a dead socket.
      const cut = () => {
        if (stallMs > 0) delayUnlessClosed(stallMs, res).then(() => res.destroy());
        else res.destroy();
      };
      if (piece.length > 0) res.write(piece, cut);
      else {
        res.flushHeaders();
        setImmediate(cut);
      }
      return;
    }
    sent += chunk.length;
    onBytes(chunk.length);
    if (!res.write(chunk)) await drainOrClose(res);
  }
  if (!res.destroyed) res.end();
}
