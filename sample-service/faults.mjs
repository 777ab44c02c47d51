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
 * @property {number} hits requests it has applied to so far
 */

const BODY_KINDS = ['json', 'html', 'truncated', 'malformed', 'empty'];
const FIELDS = {
  path: (/** @type {unknown} */ v) => typeof v === 'string' && v.startsWith('/'),
  status: (/** @type {unknown} */ v) => Number.isInteger(v) && /** @type {number} */ (v) >= 200 && /** @type {number} */ (v) <= 599,
  body: (/** @type {unknown} */ v) => typeof v === 'string' && BODY_KINDS.includes(v),
  delayMs: (/** @type {unknown} */ v) => Number.isInteger(v) && /** @type {number} */ (v) >= 0 && /** @type {number} */ (v) <= 600000,
  cutAfterBytes: (/** @type {unknown} */ v) => Number.isInteger(v) && /** @type {number} */ (v) >= 0,
  times: (/** @type {unknown} */ v) => Number.isInteger(v) && /** @type {number} */ (v) >= 1,
  noContentLength: (/** @type {unknown} */ v) => typeof v === 'boolean',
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
  return /** @type {Omit<FaultRule, 'id' | 'hits'>} */ (rule);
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
 * Rewrites a reply according to a rule; `cutAfterBytes` tells the writer where to break the connection.
 * @param {import('./reply.mjs').Reply} reply
 * @param {FaultRule} rule
 * @returns {{ reply: import('./reply.mjs').Reply, cutAfterBytes?: number }}
 */
export function applyFault(reply, rule) {
  let out = reply;
  let cutAfterBytes = rule.cutAfterBytes;
  const synthetic = (/** @type {number} */ status, /** @type {string} */ type, /** @type {string} */ text) => {
    const body = Buffer.from(text);
    return { status, headers: { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' }, body };
  };
  const kind = rule.body ?? (rule.status !== undefined ? 'json' : undefined);
  if (kind === 'json') {
    const status = rule.status ?? 500;
    out = synthetic(status, 'application/json; charset=utf-8', JSON.stringify({ error: STATUS_CODES[status] ?? 'error' }));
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
      out = { ...reply, status: rule.status ?? reply.status, headers: { ...reply.headers, 'Content-Length': body.length }, body };
    } else if (reply.length !== undefined) {
      // A streamed body cannot be re-measured, so it is broken off halfway instead.
      cutAfterBytes = Math.min(cutAfterBytes ?? Infinity, Math.floor(reply.length / 2));
    }
  }
  if (rule.noContentLength) {
    const { 'Content-Length': _dropped, ...headers } = out.headers;
    out = { ...out, headers };
  }
  return { reply: out, cutAfterBytes };
}
