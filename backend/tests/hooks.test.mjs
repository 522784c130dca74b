// Fault injection, the request log, reset and settings through the /__backend/ hooks.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startBackend } from '../server.mjs';
import { DeviceClient, hook } from './support/device-client.mjs';

let backend;
/**
 * Shared by all tests here, as the reset before each test keeps its session and tokens. The one
 * test that wipes them must assign a new device.
 */
let device;
/**
 * Has no language member. Payloads sent through invoke gain language 'en', while those sent
 * through encrypted arrive as written, which the log tests depend on.
 */
const COUNTRIES = { CAM_DOM_ID: 104123, CAM_APP_ID: 406, IsOld: false };

before(async () => {
  backend = await startBackend({ port: 0, quiet: true, staticDir: 'no-such-dir' });
  device = await new DeviceClient(backend.url).startUp();
});
after(() => backend.close());
// Also clears what startUp and earlier tests left in the log, so a test can take the first entries
// as its own. A fault that was never used up is dropped as well.
beforeEach(() => hook(backend.url, 'POST', 'reset', {}));

const fault = (spec) => hook(backend.url, 'POST', 'faults', spec);
/**
 * Entries come oldest first. Calls to the hooks are not among them, so setting a fault between two
 * requests does not shift their positions.
 */
const log = async () => (await hook(backend.url, 'GET', 'log')).body;
const embedded = (message) => JSON.parse(message.slice(message.indexOf('{'), message.lastIndexOf('}') + 1));

describe('faults', () => {
  // Pairs a fault kind with the status it produces. They differ only for 'error-json', which
  // answers 500.
  const statusFaults = [
    ['412', 412],
    ['401', 401],
    ['452', 452],
    ['error-json', 500],
  ];
  for (const [kind, status] of statusFaults) {
    it(`"${kind}" answers the next matching request with ${status} and a plain message, then lets requests through`, async () => {
      // No count is given, so the fault serves one request: the first invoke fails and the second
      // gets 200.
      assert.equal((await fault({ match: { dataSource: 9 }, kind })).status, 200);
      const faulted = await device.invoke(9, COUNTRIES);
      assert.equal(faulted.status, status);
      assert.deepEqual(Object.keys(faulted.body), ['message']);
      if (kind === 'error-json') assert.equal(typeof embedded(faulted.message).errorMessage, 'string');
      assert.equal((await device.invoke(9, COUNTRIES)).status, 200);
    });
  }

  it('leaves requests that do not match alone and counts only matching ones', async () => {
    // The path is matched as a part and without regard to case: 'guest/createuser' finds
    // '/api/Guest/CreateUser'. The invoke in between uses up none of the count of 2, so the
    // creates give 401, 401, 200.
    await fault({ match: { path: 'guest/createuser' }, kind: '401', count: 2 });
    assert.equal((await device.invoke(9, COUNTRIES)).status, 200);
    const create = () => device.signed('POST', '/api/Guest/CreateUser', undefined, { SiteId: '2' });
    assert.equal((await create()).status, 401);
    assert.equal((await create()).status, 401);
    assert.equal((await create()).status, 200);
  });

  it('needs both parts of a match when both are given', async () => {
    // Both requests below have '/Invoke/' in their path, so only the data source tells them apart.
    // A match on either part would already fault the first.
    await fault({ match: { path: '/Invoke/', dataSource: 87 }, kind: '452' });
    assert.equal((await device.invoke(9, COUNTRIES)).status, 200);
    assert.equal((await device.invoke(87, { CRG_CNT_CODE: 'sa', CITY_TYPE: 1 })).status, 452);
  });

  it('with a payload part, faults only the request whose payload holds those members', async () => {
    // The listed members need only be contained in the payload, which also holds paging and
    // language. The request for another plan passes and leaves the fault pending for the next one.
    await fault({ match: { dataSource: 7, payload: { PricePlanCode: 'FTTH-PO-500' } }, kind: 'error-json' });
    const prices = (code) => device.invoke(7, { PricePlanCode: code, PageSize: 10, PageNo: 1, LanguageId: 1 });
    assert.equal((await prices('FTTH-PO-200')).status, 200);
    assert.equal((await prices('FTTH-PO-500')).status, 500);
    assert.equal((await prices('FTTH-PO-500')).status, 200);
    // A payload match has to be an object; a bare text is refused when the fault is set, not
    // silently ignored later.
    assert.equal((await fault({ match: { payload: 'FTTH-PO-500' }, kind: '412' })).status, 400);
  });

  it('"drop" closes the connection without any answer', async () => {
    await fault({ match: { dataSource: 9 }, kind: 'drop' });
    // fetch reports a lost connection as a TypeError, whereas any HTTP answer, even an error
    // status, would resolve.
    await assert.rejects(device.invoke(9, COUNTRIES), TypeError);
    assert.equal((await device.invoke(9, COUNTRIES)).status, 200);
  });

  it('keeps no connection alive, since a browser resends a request dropped on a reused one', async () => {
    // Plain fetch, because the check needs the response headers.
    const res = await fetch(`${backend.url}/__backend/log`);
    assert.equal(res.headers.get('connection'), 'close');
    // Reads the body to its end so that the response is finished, although its content does not
    // matter here.
    await res.arrayBuffer();
  });

  it('"delay:<ms>" answers normally after the delay', async () => {
    await fault({ match: { dataSource: 9 }, kind: 'delay:300' });
    const startedAt = Date.now();
    const reply = await device.invoke(9, COUNTRIES);
    // Allows 10 ms below the requested 300 for the rounding of timers and clock.
    assert.ok(Date.now() - startedAt >= 290);
    assert.equal(reply.status, 200);
  });

  it('"tamper-signature" sends a valid reply whose signature differs in one hex digit', async () => {
    await fault({ match: { dataSource: 9 }, kind: 'tamper-signature' });
    // The client checks the signature itself and throws, so the tampered reply cannot be examined
    // through it. The second half therefore repeats the fault with plain fetch and the device's
    // own headers.
    await assert.rejects(device.invoke(9, COUNTRIES), /reply signature mismatch/);
    const tampered = (await log()).at(-1);
    assert.equal(tampered.fault, 'tamper-signature');

    // The same content with its true signature, for comparison.
    await fault({ match: { path: 'GetSiteSettings' }, kind: 'tamper-signature' });
    const res = await fetch(`${backend.url}/api/General/GetSiteSettings/FTTHIOSNew`, {
      headers: { ...device.protectionHeaders(''), ...device.credentialHeaders() },
    });
    const body = await res.json();
    // The true signature is the SHA-256, in hex, of the content text followed directly by the
    // device's authId.
    const truth = createHash('sha256')
      .update(body.content + device.authId)
      .digest('hex');
    assert.match(body.signature, /^[0-9a-f]{64}$/);
    // Counts the positions where the two differ. The filter walks the 64 digits of the true hash
    // and would miss extra ones at the end, which is why the line above fixes the length first.
    assert.equal([...truth].filter((digit, i) => digit !== body.signature[i]).length, 1);
  });

  it('refuses an unknown kind or a bad count', async () => {
    // Each request breaks one rule: a kind must be a known name, even though 500 is a status
    // faults can give; a delay needs a number; and a count must be at least 1.
    assert.equal((await fault({ kind: '500' })).status, 400);
    assert.equal((await fault({ kind: 'delay:soon' })).status, 400);
    assert.equal((await fault({ kind: '412', count: 0 })).status, 400);
  });
});

describe('the request log', () => {
  it('holds method, path, headers and the decrypted payload of each request, with its status', async () => {
    await device.invoke(10, { PlateNo: 'RUH-4471', provider: 5 });
    const [entry] = await log();
    assert.equal(entry.method, 'POST');
    assert.equal(entry.path, '/api/ApiInvoker/Invoke/10');
    assert.equal(entry.exchange, 'encrypted');
    assert.equal(entry.dataSource, 10);
    assert.deepEqual(entry.payload, { PlateNo: 'RUH-4471', provider: 5, language: 'en' });
    assert.equal(entry.headers.authorization, `Bearer ${device.invokerToken}`);
    // Node lowercases incoming header names, so SiteId and pointerId are found as siteid and
    // pointerid.
    assert.equal(entry.headers.siteid, '2');
    assert.equal(entry.headers.pointerid, device.pointerId);
    assert.equal(entry.status, 200);
    assert.equal(entry.fault, null);
  });

  it('also records refused and faulted requests', async () => {
    // tamperText is what gets signed in place of the body. The payload itself still decrypts, so
    // the log shows COUNTRIES although the request was refused.
    await device.encrypted('/api/ApiInvoker/Invoke/9', COUNTRIES, device.credentialHeaders(), { tamperText: 'x' });
    await fault({ match: { dataSource: 87 }, kind: '412' });
    await device.invoke(87, { CRG_CNT_CODE: 'sa' });
    const [refused, faulted] = await log();
    assert.deepEqual(refused.payload, COUNTRIES);
    assert.equal(refused.status, 400);
    assert.equal(faulted.fault, '412');
    assert.equal(faulted.status, 412);
    // The payload is logged even though the fault answered in place of the data source.
    assert.deepEqual(faulted.payload, { CRG_CNT_CODE: 'sa', language: 'en' });
  });
});

describe('reset and settings', () => {
  it('clears the log and pending faults but keeps sessions and tokens', async () => {
    await device.invoke(9, COUNTRIES);
    await fault({ match: { dataSource: 9 }, kind: '401' });
    await hook(backend.url, 'POST', 'reset', {});
    assert.deepEqual(await log(), []);
    // Covers both halves: a 401 here would mean that the fault or the loss of the tokens had
    // survived the wrong way round.
    assert.equal((await device.invoke(9, COUNTRIES)).status, 200);
  });

  it('also forgets sessions and tokens when asked', async () => {
    const other = await new DeviceClient(backend.url).startUp();
    await hook(backend.url, 'POST', 'reset', { sessions: true });
    // The missing session is reported before the missing token. Only after a new handshake does
    // the next request get as far as the token check and its 401.
    assert.equal((await other.invoke(9, COUNTRIES)).status, 412);
    await other.handshake();
    assert.equal((await other.invoke(9, COUNTRIES)).status, 401, 'the old invoker token is gone too');
    // The shared device lost its session and tokens too, and beforeEach does not bring them back,
    // so later tests need this new one.
    device = await new DeviceClient(backend.url).startUp();
  });

  it('refuses a published version that is not a text, and unknown hooks', async () => {
    assert.equal((await hook(backend.url, 'POST', 'settings', { publishedVersion: 2 })).status, 400);
    assert.equal((await hook(backend.url, 'POST', 'nothing', {})).status, 404);
  });
});
