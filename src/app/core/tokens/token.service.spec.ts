/*
 * Checks the start-up step and then the token service by itself. The first group starts a step
 * without awaiting it, answers its requests one by one through the protocol peer, and only then
 * awaits the boolean result. The second group replaces the secure storage and calls the service
 * directly. Tokens are seeded and inspected in the storage mock, while the user profile goes
 * through the browser's localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';

import { environment } from '../config/environment';
import { ProtocolPeer } from '../http/testing/protocol-peer';
import { invokerUrl, nextRequest, settle, setUpPipelines } from '../http/testing/pipeline-harness';
import { createSecureStorageMock } from '../platform/secure-storage.service.mock';
import { SecureStorageService } from '../platform/secure-storage.service';
import { runStartupStep } from './startup';
import { TokenService } from './token.service';
import { createUserToken } from './token.service.mock';

/** Stored handshake values, so that a test is about the tokens only. */
const handshakeDone = new ProtocolPeer().storedKeys();

/**
 * The exp claim counts whole seconds while Date.now() counts milliseconds; a negative argument
 * gives a moment in the past.
 */
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;

describe('start-up step', () => {
  // The profile is read from the real localStorage, so one left by an earlier test would be picked
  // up by the next.
  beforeEach(() => localStorage.clear());
  afterEach(() => TestBed.resetTestingModule());

  it('on a first start: one handshake, then Guest/CreateUser signed, then data source 88 encrypted', async () => {
    const h = setUpPipelines();
    // Awaiting here would hang, since the step cannot finish until the requests below are
    // answered.
    const step = runStartupStep(h.tokens);

    const handshake = await nextRequest(h.http, () => true);
    expect(handshake.request.url).toBe(`${environment.apiUrl}/Account/HandShake`);
    expect(handshake.request.headers.keys()).toEqual(['handshaking']);
    handshake.flush(h.peer.handshakeReply(handshake));

    // The matcher accepts whatever comes next, so the URL check below also proves the order of the
    // requests.
    const createUser = await nextRequest(h.http, () => true);
    expect(createUser.request.url).toBe(`${environment.apiUrl}/Guest/CreateUser`);
    // The service posts null, which is signed as an empty text.
    expect(h.peer.openSigned(createUser).text).toBe('');
    expect(createUser.request.headers.keys().sort()).toEqual(['SiteId', 'oldContentType', 'pointerId', 'signature']);
    createUser.flush(h.peer.signedReply({ token: 'invoker-new', refreshToken: 'refresh-new' }));

    const guest = await nextRequest(h.http, () => true);
    expect(guest.request.url).toBe(invokerUrl(88));
    // The comparison is on text, so key order and number types count. TokenService passes the
    // first four members; language is added on the way to the request.
    expect(h.peer.openEncrypted(guest).text).toBe(
      JSON.stringify({
        USERNAME: environment.guestAccount.username,
        PASSWORD: environment.guestAccount.password,
        COMPANYID: 1,
        BRANCHID: 1,
        language: null,
      }),
    );
    // No guest token exists yet, so this header is empty, while the invoker token set a moment ago
    // in memory is already used as the bearer.
    expect(guest.request.headers.get('token')).toBe('');
    expect(guest.request.headers.get('Authorization')).toBe('Bearer invoker-new');
    // The decrypted reply is itself a JSON string with quotes, which saveGuestToken parses.
    guest.flush(h.peer.encryptedReply(JSON.stringify('guest-new')));

    expect(await step).toBe(true);
    h.http.verify();
    // The filter would also let refresh-guest-token through, so this shows that the refreshToken
    // in the CreateUser reply is not stored by the start-up step.
    expect(Object.fromEntries([...h.storage.values].filter(([k]) => k.includes('token')))).toEqual({
      'invoker-token': 'invoker-new',
      'guest-token': 'guest-new',
    });
    expect(h.tokens.userSubject.value).toBeNull();

    // The next start of the same installation sends nothing.
    const kept = Object.fromEntries(h.storage.values);
    // A new TestBed gives a new service with empty members, so the tokens checked below can only
    // have come from the kept storage.
    TestBed.resetTestingModule();
    const again = setUpPipelines({ stored: kept });
    expect(await runStartupStep(again.tokens)).toBe(true);
    // Gives a late request time to show up before verify looks for one.
    await settle();
    again.http.verify();
    expect([again.tokens.invokerToken, again.tokens.guestToken]).toEqual(['invoker-new', 'guest-new']);
  });

  it('resolves false when data source 88 fails, stores no guest token, and asks for it on the next start', async () => {
    // With the handshake values and invoker token already stored, data source 88 is the first
    // request of the step.
    const h = setUpPipelines({ stored: { ...handshakeDone, 'invoker-token': 'invoker-1' } });
    const step = runStartupStep(h.tokens);
    (await nextRequest(h.http, invokerUrl(88))).flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    expect(await step).toBe(false);
    expect(h.storage.values.has('guest-token')).toBe(false);

    // The same service runs the step again: the invoker token is still stored and the guest token
    // is not, so only the latter is requested.
    const next = runStartupStep(h.tokens);
    (await nextRequest(h.http, invokerUrl(88))).flush(h.peer.encryptedReply('"guest-2"'));
    expect(await next).toBe(true);
  });

  it('resolves false when Guest/CreateUser yields no token', async () => {
    const h = setUpPipelines({ stored: handshakeDone });
    const step = runStartupStep(h.tokens);
    // An empty token counts as none; the verify below shows that the step does not go on to data
    // source 88.
    (await nextRequest(h.http, 'Guest/CreateUser')).flush(h.peer.signedReply({ token: '' }));
    expect(await step).toBe(false);
    h.http.verify();
  });

  it('signs the stored agent in and takes the stored profile', async () => {
    const token = createUserToken({ Username: 'agent01', exp: inSeconds(3600) });
    // With all three tokens stored nothing has to be requested, so no handshake values are needed.
    const h = setUpPipelines({ stored: { 'invoker-token': 'i', 'guest-token': 'g', 'access-token': token } });
    localStorage.setItem('userProfile', JSON.stringify({ flexfields: { NAME: 'Khalid Al-Harbi' } }));
    expect(await runStartupStep(h.tokens)).toBe(true);
    expect(h.tokens.token).toBe(token);
    expect(h.tokens.userSubject.value?.Username).toBe('agent01');
    expect(h.tokens.userProfileSubject.value?.flexfields.NAME).toBe('Khalid Al-Harbi');
  });

  // The two rows fail at different points of loadToken. Claims are decoded before token is set, so
  // the first row leaves token undefined and the user null. The profile is parsed after the claims
  // are published, so the second row keeps user 'a' but no profile.
  it.each([
    ['a user token whose claims cannot be decoded', { 'access-token': 'not-a-token' }, null, null],
    [
      'a profile text that is not JSON',
      { 'access-token': createUserToken({ Username: 'a', exp: inSeconds(60) }) },
      '{oops',
      'a',
    ],
  ])('resolves false on %s, leaving what was read before it', async (_name, stored, profile, username) => {
    const h = setUpPipelines({ stored: { 'invoker-token': 'i', 'guest-token': 'g', ...stored } });
    if (profile) localStorage.setItem('userProfile', profile);
    expect(await runStartupStep(h.tokens)).toBe(false);
    expect(h.tokens.userSubject.value?.Username ?? null).toBe(username);
    expect(h.tokens.userProfileSubject.value).toBeNull();
    if (!username) expect(h.tokens.token).toBeUndefined();
  });
});

describe('TokenService', () => {
  function setUp(stored: Record<string, string> = {}) {
    const storage = createSecureStorageMock(stored);
    TestBed.configureTestingModule({ providers: [{ provide: SecureStorageService, useValue: storage }] });
    return TestBed.inject(TokenService);
  }

  afterEach(() => TestBed.resetTestingModule());

  // The check multiplies exp by 1000 before comparing: 60 seconds ahead is valid, 60 seconds back
  // is not. An unreadable token gives false instead of an error.
  it.each([
    ['expired a minute ago', { 'access-token': createUserToken({ Username: 'a', exp: inSeconds(-60) }) }, false],
    ['expiring in a minute', { 'access-token': createUserToken({ Username: 'a', exp: inSeconds(60) }) }, true],
    ['not stored', {}, false],
    ['unreadable', { 'access-token': 'garbage' }, false],
  ])('isTokenValid with a user token %s yields %s', async (_name, stored, expected) => {
    expect(await firstValueFrom(setUp(stored).isTokenValid())).toBe(expected);
  });

  it('gives user$ nothing while nobody is signed in, and the claims once after sign-in', async () => {
    const tokens = setUp();
    // toArray turns a stream that completes empty into []; firstValueFrom alone would reject
    // there.
    expect(await firstValueFrom(tokens.user$.pipe(toArray()))).toEqual([]);
    // An exp of 1 is long past, yet user$ passes the claims on, because it does not look at
    // expiry.
    tokens.userSubject.next({ Username: 'agent01', exp: 1 });
    // firstValueFrom subscribes at once, so agent01 is taken before agent02 is pushed two lines
    // further on.
    const later = firstValueFrom(tokens.user$.pipe(toArray()));
    tokens.userSubject.next({ Username: 'agent02', exp: 1 });
    expect(await later).toEqual([{ Username: 'agent01', exp: 1 }]);
  });

  it('reads the guest token from the data source 88 reply text and stores it', async () => {
    const tokens = setUp();
    tokens.saveGuestToken('"eyJ.guest"');
    expect(tokens.guestToken).toBe('eyJ.guest');
    // saveGuestToken returns before its store has finished, so the storage is read only after a
    // pause.
    await settle(0);
    expect(await TestBed.inject(SecureStorageService).get('guest-token')).toBe('eyJ.guest');
  });

  it('sets the invoker token at once and completes once it is stored', async () => {
    const tokens = setUp();
    const stored = tokens.saveInvokerToken('invoker-9');
    // Checked before the await on purpose: requests sent while the store is running must already
    // carry the new token.
    expect(tokens.invokerToken).toBe('invoker-9');
    await stored;
    expect(await TestBed.inject(SecureStorageService).get('invoker-token')).toBe('invoker-9');
  });
});
