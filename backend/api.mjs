// The API under /api: which exchange a request takes, opening and checking it, the credentials,
// the endpoints, and the protected reply. Faults from the hooks are applied on the way.
//
// Order of the checks, as the operator's backend makes them: known pointer id (else 412), then
// the plain text and its signature (else 400), then the invoker token and the `token` header
// (else 401), then the site, then the operation itself (business errors are 400 with a message
// that embeds a JSON object).
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { DATA_SOURCES, tokenRuleOf } from './data-sources/index.mjs';
import { recordRequest, takeFault } from './hooks.mjs';
import { HttpError, readBody, sendJson } from './http-util.mjs';
import { readFormFields } from './multipart.mjs';
import {
  ProtocolError,
  encryptedReply,
  handshakeReply,
  openCipherText,
  readDeviceKey,
  signatureMatches,
  signedReply,
} from './protocol.mjs';
import { identify, isInvokerToken, issueInvokerToken, randomText, refreshInvokerToken } from './tokens.mjs';

/**
 * Kept as text because the siteid header is compared with it strictly; the settings reply turns it
 * into a number.
 */
const SITE_ID = '2';
/**
 * Lower-cased because exchangeOf looks for these as substrings of the lower-cased URL. '/Account'
 * therefore covers every URL with "/account" in it, whatever follows.
 */
const SECURE_URLS = ['api/ApiInvoker/Invoke', 'api/token/create', '/Account'].map((url) => url.toLowerCase());
const SITE_SETTINGS = { FTTHAndroidNew: 14, FTTHIOSNew: 15 };
/**
 * The captured digits are the data source number. They go through Number, so "88" and "088" reach
 * the same handler.
 */
const INVOKE_PATH = /^\/api\/ApiInvoker\/Invoke\/(\d+)$/i;

/** The exchange a request takes, by the same rules as the app's secure pipeline. */
export function exchangeOf(url) {
  // The order of the tests decides. '.json' wins over everything else, and the handshake must come
  // before SECURE_URLS, whose '/account' entry would otherwise claim it. The handshake test is the
  // one that minds case: '/api/account/handshake' counts as encrypted.
  const lower = url.toLowerCase();
  if (lower.includes('.json')) return 'plain';
  if (url.includes('/Account/HandShake')) return 'handshake';
  if (SECURE_URLS.some((secure) => lower.includes(secure))) return 'encrypted';
  return 'signed';
}

/**
 * Each entry is a function, so every faulted request gets an error object of its own. Fault names
 * without an entry here, such as 'drop' or 'delay:…', give undefined and are handled separately in
 * handleApi.
 */
const FAULT_REPLIES = {
  412: () => new HttpError(412, 'Precondition failed: the pointerId is not known, agree the keys again'),
  401: () => new HttpError(401, 'Unauthorized'),
  452: () => new HttpError(452, 'The session was ended by the operator'),
  'error-json': () =>
    new HttpError(
      500,
      `Internal server error: ${JSON.stringify({ errorMessage: 'Injected backend failure', code: 'LOCAL_500' })}`,
    ),
};

/**
 * Sessions are stored by handshake under the pointer id it hands out. A missing header and an
 * unknown id end in the same 412, which asks the client to agree keys again.
 */
function findSession(state, headers) {
  const session = state.sessions.get(headers.pointerid);
  if (!session) throw new HttpError(412, 'Precondition failed: the pointerId is not known, agree the keys again');
  return session;
}

/** T, the plain text the client signed: the JSON body as sent, or the joined cipher pieces. */
function plainTextOf(state, exchange, headers, body) {
  // The signature covers the text exactly as sent, so the body is decoded but not parsed and
  // written out again, which could change spacing or key order.
  if (exchange !== 'encrypted') return body.toString('utf8');
  const cipherText = readFormFields(body, headers['content-type'])?.get('cipherText');
  if (cipherText === undefined) throw new HttpError(400, 'The encrypted request has no multipart field cipherText');
  try {
    return openCipherText(state.backendKeys.privateKey, cipherText);
  } catch (error) {
    // Only a ProtocolError is the client's doing and becomes a 400; anything else goes on up as an
    // internal failure.
    if (error instanceof ProtocolError) throw new HttpError(400, error.message);
    throw error;
  }
}

function parsePayload(text) {
  // An empty body, as a GET has, counts as a null payload and not as bad JSON. Handlers therefore
  // have to cope with null.
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request text is not JSON');
  }
}

function handshake(state, headers) {
  // Declared outside the try so that the catch can tell a key that was never read from a failure
  // that came after reading it.
  let deviceKey;
  try {
    deviceKey = readDeviceKey(headers.handshaking);
    const pointerId = `ptr-${randomBytes(8).toString('hex')}`;
    const authId = `auth-${randomText(15)}`;
    const reply = handshakeReply(deviceKey, state.backendKeys.publicPem, pointerId, authId);
    // Stored only once the reply has been built, so a handshake that fails leaves no session
    // behind.
    state.sessions.set(pointerId, { deviceKey, authId });
    return reply;
  } catch (error) {
    if (error instanceof ProtocolError) throw new HttpError(400, error.message);
    // A device key too small to hold the ids.
    if (deviceKey) throw new HttpError(400, 'The device key cannot hold the handshake ids');
    throw error;
  }
}

function invoke(state, headers, dataSource, payload) {
  // The scheme is matched with its exact case and one space. A missing header leaves bearer
  // undefined.
  const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
  if (!isInvokerToken(state, bearer)) throw new HttpError(401, 'Unauthorized: the invoker token is not valid');
  const rule = tokenRuleOf(dataSource);
  const caller = rule === 'none' ? null : identify(state, headers.token);
  // Under 'signed-out' a token must be recognised but may have expired, so an agent whose session
  // ran out can still sign in. Under 'any' an expired token is refused as well.
  if (rule !== 'none' && (!caller || (rule === 'any' && caller.expired))) {
    throw new HttpError(401, 'Unauthorized: the token is not valid or has expired');
  }
  // Checked after both tokens, so a request with a bad token and a wrong site gets the 401.
  if (headers.siteid !== SITE_ID) throw new HttpError(400, `Unknown site "${headers.siteid ?? ''}"`);
  const handler = DATA_SOURCES[dataSource];
  if (!handler) throw new HttpError(404, `Data source ${dataSource} does not exist`);
  // A guest caller reaches the handler with username null; sales opened that way have createdBy
  // null.
  return handler(payload, { state, username: caller?.kind === 'user' ? caller.username : null });
}

/** The value an endpoint answers with; exchange-independent. */
function endpointValue(state, method, pathname, headers, payload) {
  // Called only after a path has matched, so a wrong method on a known path gives 405 and an
  // unknown path gives 404.
  const expect = (wanted) => {
    if (method !== wanted) throw new HttpError(405, `${pathname} takes ${wanted}`);
  };
  const invokeMatch = INVOKE_PATH.exec(pathname);
  if (invokeMatch) {
    expect('POST');
    return invoke(state, headers, Number(invokeMatch[1]), payload);
  }
  if (/^\/api\/Guest\/CreateUser$/i.test(pathname)) {
    expect('POST');
    return issueInvokerToken(state);
  }
  if (/^\/api\/token\/refresh$/i.test(pathname)) {
    expect('POST');
    // An empty body arrives as null; the empty object lets the refresh fail as an ordinary 401.
    const renewed = refreshInvokerToken(state, payload ?? {});
    if (!renewed) throw new HttpError(401, 'Unauthorized: the refresh token is not valid');
    return renewed;
  }
  const settings = /^\/api\/General\/GetSiteSettings\/([^/]+)$/i.exec(pathname);
  if (settings) {
    expect('GET');
    // Decoded before the lookup, since the name comes from a path segment. The path is matched
    // without regard to case, but the setting name is not.
    const key = decodeURIComponent(settings[1]);
    if (!(key in SITE_SETTINGS)) throw new HttpError(404, `Site setting "${key}" not found`);
    return { value: state.publishedVersion, id: SITE_SETTINGS[key], siteId: Number(SITE_ID) };
  }
  throw new HttpError(404, `No API ${method} ${pathname}`);
}

/**
 * Changes the last character only, so the signature keeps its length and always differs: 'ab0'
 * becomes 'ab1' and 'abf' becomes 'ab0'. An absent signature is passed through.
 */
function tamper(signature) {
  if (!signature) return signature;
  const last = signature.at(-1);
  return signature.slice(0, -1) + (last === '0' ? '1' : '0');
}

/** Answers one /api request, recording it in the log. */
export async function handleApi(req, res, state, pathname) {
  const { headers, method } = req;
  // Chosen from the full URL, query included, whereas the endpoints are matched on pathname alone.
  const exchange = exchangeOf(req.url);
  const dataSource = Number(INVOKE_PATH.exec(pathname)?.[1] ?? Number.NaN);
  // Logged before the body is read, so a request that fails early is still on record. Payload,
  // fault and status are filled in on this entry later.
  const entry = recordRequest(state, {
    method,
    path: req.url,
    exchange,
    dataSource: Number.isNaN(dataSource) ? null : dataSource,
    headers: { ...headers },
    payload: null,
    status: null,
    fault: null,
  });
  // Errors go out as plain JSON in every exchange, neither signed nor encrypted, since there may
  // be no session to protect them with.
  const fail = (error) => {
    entry.status = error.status;
    sendJson(res, error.status, { message: error.message });
  };

  try {
    const body = await readBody(req);
    let opened = null;
    // A failed opening is held back instead of answered at once, so that takeFault still runs and
    // an injected fault can replace the real error.
    let openFailure = null;
    if (exchange === 'signed' || exchange === 'encrypted') {
      try {
        // The session comes first: an unknown pointer id must give 412 even when the body is
        // unreadable too, and its authId is needed for the signature check.
        const session = findSession(state, headers);
        const text = plainTextOf(state, exchange, headers, body);
        // Logged before the signature check, so that a rejected request still shows what came.
        try {
          entry.payload = text ? JSON.parse(text) : null;
        } catch {
          entry.payload = text;
        }
        if (!signatureMatches(headers.signature, text, session.authId)) {
          throw new HttpError(
            400,
            `Signature check failed: ${JSON.stringify({ errorMessage: 'The request signature does not match', code: 'SIG_01' })}`,
          );
        }
        // The strict parse follows the signature check, so text that is not JSON gets its own 400
        // only when it was signed correctly.
        opened = { session, payload: parsePayload(text) };
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        openFailure = error;
      }
    }

    // Taken once the payload is read, so that a fault can match on it.
    entry.fault = takeFault(state, { path: req.url, dataSource: entry.dataSource, payload: entry.payload });
    // The connection is cut without any reply, and the entry's status stays null.
    if (entry.fault === 'drop') {
      req.socket.destroy();
      return;
    }
    // 'delay:1500' waits 1500 ms and then carries on normally, so a held-back error is delayed as
    // well.
    if (entry.fault?.startsWith('delay:')) await sleep(Number(entry.fault.slice('delay:'.length)));
    // Tested before openFailure, so an injected status wins over a genuine failure to open the
    // request.
    if (FAULT_REPLIES[entry.fault]) return fail(FAULT_REPLIES[entry.fault]());
    if (openFailure) return fail(openFailure);

    let reply;
    if (exchange === 'handshake') {
      // exchangeOf finds the handshake text anywhere in the URL; only this exact path is answered,
      // and a longer one such as '/api/x/Account/HandShake' gets 404.
      if (!/^\/api\/Account\/HandShake$/.test(pathname)) throw new HttpError(404, `No API ${method} ${pathname}`);
      if (method !== 'POST') throw new HttpError(405, `${pathname} takes POST`);
      reply = handshake(state, headers);
    } else if (exchange === 'plain') {
      throw new HttpError(404, `No API ${method} ${pathname}`);
    } else {
      // opened is set here: for these two exchanges a failure to open the request has already been
      // answered above.
      const value = endpointValue(state, method, pathname, headers, opened.payload);
      const { deviceKey, authId } = opened.session;
      reply = exchange === 'encrypted' ? encryptedReply(deviceKey, authId, value) : signedReply(authId, value);
    }
    // Applied after the operation has run, so the client sees a bad signature although any change
    // to the state has been made.
    if (entry.fault === 'tamper-signature') reply = { ...reply, signature: tamper(reply.signature) };
    entry.status = 200;
    sendJson(res, 200, reply);
  } catch (error) {
    if (error instanceof HttpError) return fail(error);
    throw error;
  }
}
