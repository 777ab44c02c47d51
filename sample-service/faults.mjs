// Fault rules let tests and demos make chosen routes slow, broken or erroneous.
import { STATUS_CODES } from 'node:http';

/**
 * @typedef {object} FaultRule
 * @property {number} id
 * @property {string} path exact path, or a prefix when it ends with `*`
 * @property {number} [status]
 * @property {'json'|'html'|'truncated'|'malformed'|'empty'} [body]
 * @property {number} [delayMs]
 * @property {number} [cutAfterBytes]
 * @property {number} [times] how many requests it applies to; unlimited when absent
 * @property {boolean} [noContentLength]
 * @property {number} [retryAfter] seconds, sent as Retry-After
 * @property {boolean} [ignoreRange] a Range request gets the whole file with 200
 * @property {number} [shortBody] a 200 or 206 carries only its first N bytes, and its head says so
 * @property {number} [stallAfterBytes] after N body bytes the connection goes silent for `stallMs`, then breaks
 * @property {number} [stallMs]
 * @property {number} [unsatisfiedTotal] 416 whose Content-Range gives N as the file's length, whatever the range
 * @property {number} hits requests it has applied to so far
 */

const BODY_KINDS = ['json', 'html', 'truncated', 'malformed', 'empty'];
const DEFAULT_STALL_MS = 60_000;
const MAX_WAIT_MS = 600_000;
const count = (/** @type {unknown} */ v) => Number.isInteger(v) && /** @type {number} */ (v) >= 0;
const FIELDS = {
  path: (/** @type {unknown} */ v) => typeof v === 'string' && v.startsWith('/'),
  status: (/** @type {unknown} */ v) =>
    Number.isInteger(v) && /** @type {number} */ (v) >= 200 && /** @type {number} */ (v) <= 599,
  body: (/** @type {unknown} */ v) => typeof v === 'string' && BODY_KINDS.includes(v),
  delayMs: (/** @type {unknown} */ v) => count(v) && /** @type {number} */ (v) <= MAX_WAIT_MS,
  cutAfterBytes: count,
  times: (/** @type {unknown} */ v) => Number.isInteger(v) && /** @type {number} */ (v) >= 1,
  noContentLength: (/** @type {unknown} */ v) => typeof v === 'boolean',
  retryAfter: count,
  ignoreRange: (/** @type {unknown} */ v) => typeof v === 'boolean',
  shortBody: count,
  stallAfterBytes: count,
  stallMs: (/** @type {unknown} */ v) => count(v) && /** @type {number} */ (v) <= MAX_WAIT_MS,
  unsatisfiedTotal: count,
};

/**
 * Checks an incoming rule; unknown fields are refused so a typo never silently does nothing.
 * @param {unknown} input
 * @returns {Omit<FaultRule, 'id' | 'hits'>}
 */
export function validateRule(input) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('rule must be a JSON object');
  const rule = /** @type {Record<string, unknown>} */ (input);
  if (rule.path === undefined) throw new Error('path is required');
  for (const [key, value] of Object.entries(rule)) {
    const check = FIELDS[/** @type {keyof typeof FIELDS} */ (key)];
    if (!check) throw new Error(`unknown field ${key}`);
    if (!check(value)) throw new Error(`invalid ${key}: ${JSON.stringify(value)}`);
  }
  if (rule.stallMs !== undefined && rule.stallAfterBytes === undefined)
    throw new Error('stallMs needs stallAfterBytes');
  if (rule.unsatisfiedTotal !== undefined && (rule.status !== undefined || rule.body !== undefined)) {
    throw new Error('unsatisfiedTotal sets the answer itself; it goes without status and body');
  }
  const stall = rule.stallAfterBytes !== undefined ? { stallMs: rule.stallMs ?? DEFAULT_STALL_MS } : {};
  return /** @type {Omit<FaultRule, 'id' | 'hits'>} */ ({ ...rule, ...stall });
}

/** @param {readonly unknown[]} [initial] */
export function createFaultStore(initial = []) {
  /** @type {FaultRule[]} */
  let rules = [];
  let nextId = 1;
  const store = {
    /** @param {unknown} input */
    add(input) {
      const rule = { id: nextId++, ...validateRule(input), hits: 0 };
      rules.push(rule);
      return rule;
    },
    list: () => rules.map((r) => ({ ...r })),
    clear() {
      rules = [];
    },
    /** @param {number} id */
    remove(id) {
      const before = rules.length;
      rules = rules.filter((r) => r.id !== id);
      return rules.length < before;
    },
    /**
     * The first rule for `path` that has uses left; counts the use unless `counted` is false (a HEAD, which
     * the app sends to learn a size, must not use up a fault meant for the transfer after it).
     * @param {string} path
     * @param {boolean} [counted]
     */
    take(path, counted = true) {
      const rule = rules.find((r) => matches(r.path, path) && (r.times === undefined || r.hits < r.times));
      if (rule && counted) rule.hits++;
      return rule;
    },
  };
  for (const rule of initial) store.add(rule);
  return store;
}

/** @param {string} pattern @param {string} path */
export function matches(pattern, path) {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** @param {number} status */
function htmlErrorPage(status) {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return `<!DOCTYPE html>\n<html><head><title>${title}</title></head><body><center><h1>${title}</h1></center><hr><center>nginx</center></body></html>\n`;
}

const MALFORMED = '{"items": [{"id": 1, "name": Stellplatz, }]\n<!-- upstream reset -->';

/**
 * The first `n` bytes of a 200 or 206 in a well-formed head: a proxy that serves a cut file as if whole.
 * @param {import('./reply.mjs').Reply} reply
 * @param {number} n
 * @returns {import('./reply.mjs').Reply}
 */
function shortened(reply, n) {
  const length = reply.body?.length ?? reply.length;
  if ((reply.status !== 200 && reply.status !== 206) || length === undefined || n >= length) return reply;
  /** @type {Record<string, string | number>} */
  const headers = { ...reply.headers, 'Content-Length': n };
  // With n = 0 the range ends before it starts: no well-formed range is empty.
  const range = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(String(reply.headers['Content-Range'] ?? ''));
  if (range) headers['Content-Range'] = `bytes ${range[1]}-${Number(range[1]) + n - 1}/${range[2]}`;
  if (reply.body) return { ...reply, headers, body: reply.body.subarray(0, n) };
  const open = reply.stream;
  return { ...reply, headers, length: n, stream: open && (() => firstBytes(open, n)) };
}

/**
 * Stops reading the source once `n` bytes are out, which closes it (and its file).
 * @param {() => AsyncIterable<Buffer>} open
 * @param {number} n
 */
async function* firstBytes(open, n) {
  if (n === 0) return;
  let left = n;
  for await (const chunk of open()) {
    yield chunk.subarray(0, left);
    left -= Math.min(chunk.length, left);
    if (left === 0) return;
  }
}

/**
 * Rewrites a reply according to a rule; `cutAfterBytes` tells the writer where to break the connection,
 * and `stallMs` how long to hold it open and silent first.
 * @param {import('./reply.mjs').Reply} reply
 * @param {FaultRule} rule
 * @returns {{ reply: import('./reply.mjs').Reply, cutAfterBytes?: number, stallMs?: number }}
 */
export function applyFault(reply, rule) {
  let out = reply;
  let cutAfterBytes = rule.cutAfterBytes;
  const synthetic = (/** @type {number} */ status, /** @type {string} */ type, /** @type {string} */ text) => {
    const body = Buffer.from(text);
    return {
      status,
      headers: { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' },
      body,
    };
  };
  const kind = rule.body ?? (rule.status !== undefined ? 'json' : undefined);
  if (kind === 'json') {
    const status = rule.status ?? 500;
    out = synthetic(
      status,
      'application/json; charset=utf-8',
      JSON.stringify({ error: STATUS_CODES[status] ?? 'error' }),
    );
  } else if (kind === 'html') {
    const status = rule.status ?? 502;
    out = synthetic(status, 'text/html; charset=utf-8', htmlErrorPage(status));
  } else if (kind === 'empty') {
    out = synthetic(rule.status ?? 200, 'application/json; charset=utf-8', '[]');
  } else if (kind === 'malformed') {
    out = synthetic(rule.status ?? 200, 'application/json; charset=utf-8', MALFORMED);
  } else if (kind === 'truncated') {
    if (reply.body) {
      const body = reply.body.subarray(0, Math.floor(reply.body.length / 2));
      out = {
        ...reply,
        status: rule.status ?? reply.status,
        headers: { ...reply.headers, 'Content-Length': body.length },
        body,
      };
    } else if (reply.length !== undefined) {
      // A streamed body cannot be re-measured, so it is broken off halfway instead.
      cutAfterBytes = Math.min(cutAfterBytes ?? Infinity, Math.floor(reply.length / 2));
    }
  }
  if (rule.unsatisfiedTotal !== undefined) {
    const { 'Content-Length': _length, 'Content-Range': _range, ...headers } = out.headers;
    out = {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${rule.unsatisfiedTotal}`, 'Content-Length': 0 },
    };
  }
  if (rule.shortBody !== undefined) out = shortened(out, rule.shortBody);
  if (rule.retryAfter !== undefined) out = { ...out, headers: { ...out.headers, 'Retry-After': rule.retryAfter } };
  if (rule.noContentLength) {
    const { 'Content-Length': _dropped, ...headers } = out.headers;
    out = { ...out, headers };
  }
  let stallMs;
  if (rule.stallAfterBytes !== undefined && rule.stallAfterBytes < (cutAfterBytes ?? Infinity)) {
    cutAfterBytes = rule.stallAfterBytes;
    stallMs = rule.stallMs;
  }
  return { reply: out, cutAfterBytes, stallMs };
}
