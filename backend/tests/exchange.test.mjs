// Whole exchanges over HTTP, with a device written independently of the backend's code.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackend } from '../server.mjs';
import { DeviceClient, GUEST, decodeJwtPayload, hook } from './support/device-client.mjs';

/**
 * In seconds, as the exp claim of a JWT is, so 28,800. The same value sets the expiry a sign-in
 * must give and how far the clock is moved to pass it.
 */
const EIGHT_HOURS_S = 8 * 60 * 60;
let backend;
/**
 * Added to the real time by the backend's clock. It is shared by the whole file, so a test that
 * changes it has to put it back to 0 before the next test runs.
 */
let clockOffsetMs = 0;

// One backend serves all tests of this file, so a profile edit or a published version outlives its
// test unless the test resets it. Port 0 lets the system pick a free port, which is why requests
// are built from backend.url.
before(async () => {
  backend = await startBackend({
    port: 0,
    quiet: true,
    staticDir: 'no-such-dir',
    // The function reads the offset at each call, so assigning clockOffsetMs moves the time of the
    // running backend without a restart.
    now: () => Date.now() + clockOffsetMs,
  });
});
after(() => backend.close());

/**
 * Gives each caller its own client, so tokens that one test replaces or spoils never reach another
 * test.
 */
const started = () => new DeviceClient(backend.url).startUp();

/** The JSON object that a business error message embeds between braces. */
const embedded = (message) => JSON.parse(message.slice(message.indexOf('{'), message.lastIndexOf('}') + 1));

describe('the first start and a sign-in, as the app makes them', () => {
  // Takes by hand the steps that the other tests leave to startUp. The order matters: the
  // handshake supplies the pointer and keys for the signed request, and that request supplies the
  // token for the invoke.
  it('agrees keys, then gets the invoker token signed and the guest token encrypted', async () => {
    const device = new DeviceClient(backend.url);
    const record = await device.handshake();
    assert.match(record.publicId, /^-----BEGIN PUBLIC KEY-----\n/);
    assert.equal(device.backendKey.asymmetricKeyDetails.modulusLength, 2048);
    assert.ok(device.pointerId && device.authId);

    const created = await device.signed('POST', '/api/Guest/CreateUser', undefined, { SiteId: '2' });
    assert.equal(created.status, 200);
    assert.equal(typeof created.value.token, 'string');
    assert.equal(typeof created.value.refreshToken, 'string');
    // The device sends this token as its bearer, so it must be stored before the invoke below.
    device.invokerToken = created.value.token;

    const guest = await device.invoke(88, GUEST, { token: '' });
    assert.equal(guest.status, 200);
    assert.equal(typeof guest.value, 'string', 'the reply value is the JSON text of the token');
    // The value is itself JSON text, with its own quotes, so it is parsed once more before the JWT
    // can be split and decoded.
    assert.equal(decodeJwtPayload(JSON.parse(guest.value)).Username, 'orin-guest');
  });

  it('signs an agent in with a JWT that names the agent and expires in eight hours, then serves the profile', async () => {
    const device = await started();
    const signIn = await device.signIn('agent01', 'Orin@2026');
    assert.equal(signIn.status, 200);
    assert.equal(signIn.value.username, 'agent01');
    const claims = decodeJwtPayload(signIn.value.token);
    assert.equal(claims.Username, 'agent01');
    // The offset is 0 here, so the backend's clock and Date.now() agree. The margin of under five
    // seconds covers the rounding to whole seconds and the time the request took.
    assert.ok(Math.abs(claims.exp - (Math.floor(Date.now() / 1000) + EIGHT_HOURS_S)) < 5);

    const profile = await device.invoke(51, { username: 'agent01' });
    assert.equal(profile.value.flexfields.NAME, 'Khalid Al-Harbi');
    assert.equal(profile.value.flexfields.CITY, '1');
  });

  it('refuses a wrong password with a message that embeds the error object', async () => {
    const device = await started();
    // Differs from the accepted password only in the case of its first letter, so a comparison
    // that ignored case would fail this test.
    const reply = await device.signIn('agent01', 'orin@2026');
    assert.equal(reply.status, 400);
    assert.deepEqual(embedded(reply.message), { errorMessage: 'Invalid username or password', code: 'AUTH_01' });
  });

  it('keeps a profile edit, long Arabic texts included, until the backend is reset', async () => {
    const device = await started();
    await device.signIn('agent02', 'Orin@2027');
    const { value: held } = await device.invoke(51, { username: 'agent02' });
    // Three repeats less the last space make 101 characters but 185 bytes in UTF-8, so a length
    // counted in characters where bytes are meant would show up here.
    const arabicName = 'نورة بنت عبدالله بن محمد القحطاني '.repeat(3).trim();
    // The old fields are spread first so that the new ones win. The right side is evaluated before
    // the assignment, so ADDRESS receives the city as it was read, '2', while CITY becomes '3'.
    held.flexfields = {
      ...held.flexfields,
      NAME: arabicName,
      PHONE: '0560000000',
      ADDRESS: held.flexfields.CITY,
      CITY: '3',
    };
    // Sends the whole record back, not just the changes. The spread above kept CODE, which serves
    // as the id, and the organization id goes along as a number too.
    const update = await device.invoke(53, {
      ...held,
      OrganizationId: Number(held.organizationId),
      id: held.flexfields.CODE,
    });
    assert.equal(update.status, 200);
    assert.equal(update.value, 'agent02');

    // Reads the profile again, because the update's reply holds only the username and proves
    // nothing about what was stored.
    const { value: edited } = await device.invoke(51, { username: 'agent02' });
    assert.equal(edited.flexfields.NAME, arabicName);
    assert.equal(edited.flexfields.CITY, '3');
    assert.equal(edited.flexfields.ADDRESS, '2');

    // This reset leaves sessions and tokens in place, so the same device can read the restored
    // profile without signing in again.
    await hook(backend.url, 'POST', 'reset', {});
    const { value: restored } = await device.invoke(51, { username: 'agent02' });
    assert.equal(restored.flexfields.NAME, 'Noura Al-Qahtani');
  });
});

describe('requests the backend refuses', () => {
  // Each row holds a name, the expected status and a function that sends the request from a
  // started device. The last argument usually overrides headers of an otherwise normal request.
  // The forged user token keeps its first two parts and swaps the third, so "a.b.c" becomes
  // "a.b.forged": readable claims under a wrong signature.
  const cases = [
    [
      'a signed request with an unknown pointerId',
      412,
      (d) => d.signed('POST', '/api/Guest/CreateUser', undefined, { pointerId: 'ptr-unknown' }),
    ],
    ['an encrypted request without a pointerId', 412, (d) => d.invoke(9, { CAM_DOM_ID: 104123 }, { pointerId: '' })],
    [
      'a signed request whose signature is not over its body',
      400,
      (d) =>
        d.signed(
          'POST',
          '/api/token/refresh',
          { token: d.invokerToken, refreshToken: 'null' },
          { signature: d.sign('{}') },
        ),
    ],
    [
      'an encrypted request signed over another text',
      400,
      (d) =>
        d.encrypted('/api/ApiInvoker/Invoke/9', { CAM_DOM_ID: 104123 }, d.credentialHeaders(), {
          tamperText: '{"CAM_DOM_ID":200089}',
        }),
    ],
    [
      'an invoker token it did not issue',
      401,
      (d) => d.invoke(9, { CAM_DOM_ID: 104123 }, { Authorization: 'Bearer made-up' }),
    ],
    [
      'a user token it did not issue',
      401,
      (d) => d.invoke(9, { CAM_DOM_ID: 104123 }, { token: `${d.guestToken.split('.').slice(0, 2).join('.')}.forged` }),
    ],
    [
      'an empty token header outside the guest-token request',
      401,
      (d) => d.invoke(9, { CAM_DOM_ID: 104123 }, { token: '' }),
    ],
    ['another site', 400, (d) => d.invoke(9, { CAM_DOM_ID: 104123 }, { SiteId: '3' })],
    ['a data source that does not exist', 404, (d) => d.invoke(999, {})],
  ];
  // The loop runs while the suite is being defined and registers one test per row; nothing is sent
  // until that test runs.
  for (const [name, status, send] of cases) {
    it(`answers ${status} to ${name}`, async () => {
      const reply = await send(await started());
      assert.equal(reply.status, status);
      assert.equal(typeof reply.message, 'string');
      assert.ok(reply.message.length > 0);
      // A successful reply carries content and signature members, so the exact key list shows that
      // neither is present.
      assert.deepEqual(Object.keys(reply.body), ['message'], 'a failure is plain, neither signed nor encrypted');
    });
  }

  it('refuses a handshake without a usable device key', async () => {
    // Uses plain fetch, since the device client would send a real key of its own.
    for (const headers of [{}, { handshaking: 'bm90IGEga2V5' }]) {
      const res = await fetch(`${backend.url}/api/Account/HandShake`, { method: 'POST', headers });
      assert.equal(res.status, 400);
    }
  });

  it('refuses an expired user token, but lets the agent sign in again', async () => {
    const device = await started();
    await device.signIn('agent01', 'Orin@2026');
    // 28,801 seconds, or 28,801,000 ms: one second past the expiry of the token just issued at
    // offset 0.
    clockOffsetMs = (EIGHT_HOURS_S + 1) * 1000;
    try {
      assert.equal((await device.invoke(9, { CAM_DOM_ID: 104123 })).status, 401);
      assert.equal((await device.signIn('agent01', 'Orin@2026')).status, 200);
      // Passes only because the second sign-in gave the device a new user token, issued under the
      // shifted clock; the old one was refused two lines above.
      assert.equal((await device.invoke(9, { CAM_DOM_ID: 104123 })).status, 200);
    } finally {
      // In a finally block, so a failed assertion cannot leave the later tests running eight hours
      // ahead.
      clockOffsetMs = 0;
    }
  });
});

describe('invoker-token renewal and site settings', () => {
  it('renews the invoker token for a refresh token it issued, or for "null" with a token it issued', async () => {
    const device = await started();
    const renewed = await device.signed(
      'POST',
      '/api/token/refresh',
      { token: device.invokerToken, refreshToken: device.refreshToken },
      { SiteId: '2' },
    );
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.value.token, device.invokerToken);
    // Without this the next invoke would still send the old token and say nothing about the
    // renewed one.
    device.invokerToken = renewed.value.token;
    assert.equal((await device.invoke(9, { CAM_DOM_ID: 104123 })).status, 200, 'the new token is a valid bearer');

    // Here 'null' is a text, not a JSON null. With it the decision rests on the token alone: the
    // renewed one is accepted, and 'made-up' gets 401.
    const withNull = await device.signed('POST', '/api/token/refresh', {
      token: device.invokerToken,
      refreshToken: 'null',
    });
    assert.equal(withNull.status, 200);
    const refused = await device.signed('POST', '/api/token/refresh', { token: 'made-up', refreshToken: 'null' });
    assert.equal(refused.status, 401);
  });

  it('publishes 1.0.0 until a test sets another version, for both platform keys', async () => {
    const device = await started();
    const read = (key) =>
      device.signed('GET', `/api/General/GetSiteSettings/${key}`, undefined, device.credentialHeaders());
    assert.deepEqual((await read('FTTHIOSNew')).value, { value: '1.0.0', id: 15, siteId: 2 });
    // The version is one setting behind both keys: each change is made once and then read under
    // the key that was not read just before.
    await hook(backend.url, 'POST', 'settings', { publishedVersion: '' });
    assert.equal((await read('FTTHAndroidNew')).value.value, '');
    await hook(backend.url, 'POST', 'settings', { publishedVersion: '2.1.0' });
    assert.equal((await read('FTTHIOSNew')).value.value, '2.1.0');
    assert.equal((await read('FTTHWindows')).status, 404);
    // The setting would otherwise stay for any test that follows on this backend.
    await hook(backend.url, 'POST', 'reset', {});
    assert.equal((await read('FTTHIOSNew')).value.value, '1.0.0');
  });
});
