// Test hooks under /__backend/: reset, fault injection, the request log and the published
// version. Meant for browser tests and for people debugging on loopback; the log holds decrypted
// payloads and credentials on purpose, and is only ever served here, never printed.
import { HttpError, parseJsonBody, readBody, sendJson } from './http-util.mjs';
import { resetState } from './state.mjs';

const FAULT_KINDS = ['412', '401', '452', 'drop', 'error-json', 'tamper-signature'];
const MAX_LOG_ENTRIES = 5000;

function parseFault(body) {
  const kind = typeof body.kind === 'string' ? body.kind : '';
  if (!FAULT_KINDS.includes(kind) && !/^delay:\d+$/.test(kind)) {
    throw new HttpError(400, `Unknown fault kind "${kind}"; use ${FAULT_KINDS.join(', ')} or delay:<ms>`);
  }
  const count = body.count ?? 1;
  if (!Number.isInteger(count) || count < 1) throw new HttpError(400, 'count must be a whole number of 1 or more');
  const match = body.match ?? {};
  if (typeof match !== 'object' || Array.isArray(match)) throw new HttpError(400, 'match must be a record');
  if (match.path !== undefined && typeof match.path !== 'string') throw new HttpError(400, 'match.path must be a text');
  if (match.dataSource !== undefined && !Number.isInteger(match.dataSource)) {
    throw new HttpError(400, 'match.dataSource must be a whole number');
  }
  if (match.payload !== undefined && (match.payload === null || typeof match.payload !== 'object')) {
    throw new HttpError(400, 'match.payload must be a record');
  }
  return {
    kind,
    remaining: count,
    match: { path: match.path, dataSource: match.dataSource, payload: match.payload },
  };
}

const sameJson = (a, b) => JSON.stringify(a) === JSON.stringify(b);

// `payload` singles out one request among many of a data source, e.g. one price plan's prices.
function faultMatches({ path, dataSource, payload }, request) {
  if (path !== undefined && !request.path.toLowerCase().includes(path.toLowerCase())) return false;
  if (payload !== undefined) {
    const sent = request.payload;
    if (sent === null || typeof sent !== 'object') return false;
    if (!Object.entries(payload).every(([member, value]) => sameJson(sent[member], value))) return false;
  }
  return dataSource === undefined || dataSource === request.dataSource;
}

/** The kind of the first pending fault that matches this request, used up by one; or null. */
export function takeFault(state, request) {
  const fault = state.faults.find((candidate) => faultMatches(candidate.match, request));
  if (!fault) return null;
  fault.remaining -= 1;
  if (fault.remaining === 0) state.faults.splice(state.faults.indexOf(fault), 1);
  return fault.kind;
}

/** Adds a received API request to the log; the caller fills in payload and status as it goes. */
export function recordRequest(state, entry) {
  const recorded = { seq: ++state.logSeq, time: new Date(state.now()).toISOString(), ...entry };
  state.log.push(recorded);
  if (state.log.length > MAX_LOG_ENTRIES) state.log.shift();
  return recorded;
}

const HOOKS = {
  'POST /__backend/reset': (state, body) => {
    resetState(state, { sessions: body.sessions === true });
    return { ok: true };
  },
  'POST /__backend/faults': (state, body) => {
    state.faults.push(parseFault(body));
    return { ok: true, pending: state.faults.map(({ kind, remaining, match }) => ({ kind, remaining, match })) };
  },
  'GET /__backend/log': (state) => state.log,
  'POST /__backend/settings': (state, body) => {
    if (body.publishedVersion !== undefined) {
      if (typeof body.publishedVersion !== 'string') throw new HttpError(400, 'publishedVersion must be a text');
      state.publishedVersion = body.publishedVersion;
    }
    return { publishedVersion: state.publishedVersion };
  },
};

export async function handleHook(req, res, state, pathname) {
  const hook = HOOKS[`${req.method} ${pathname.replace(/\/$/, '')}`];
  if (!hook) throw new HttpError(404, `No hook ${req.method} ${pathname}`);
  const body = req.method === 'POST' ? parseJsonBody(await readBody(req)) : {};
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'Body must be a record');
  sendJson(res, 200, hook(state, body));
}
