/*
 * Drives the token pipeline through a fake HTTP backend and checks what leaves it, what a caller
 * receives and what stays stored. A test calls `start`, sends requests through `h.client`, picks
 * them up with `nextRequest`, answers or fails them, and lets pending async work finish with
 * `settle` before reading the outcome that `listen` recorded. `h.peer` plays the server's side,
 * opening signed or encrypted requests and building matching replies. The groups follow a
 * request's life: headers out, reply back, failure, refused credentials, renewal of the invoker
 * token, and the time limit.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { createUserToken } from '../tokens/token.service.mock';
import { ApiError } from './api-error';
import { ProtocolPeer } from './testing/protocol-peer';
import {
  API,
  Harness,
  invokerUrl,
  listen,
  nextRequest,
  nextRequests,
  settle,
  setUpPipelines,
} from './testing/pipeline-harness';
import { RENEWAL_GAVE_NO_TOKEN, SESSION_EXPIRED_TEXT } from './token.interceptor';

// A finished handshake with the harness peer, so that requests go out at once.
const peerKeys = new ProtocolPeer().storedKeys();

/**
 * `exp` counts seconds while `Date.now()` gives milliseconds, hence the division. It is fixed once
 * when the module loads, and the hour of margin keeps the token unexpired for the whole run.
 */
const SIGNED_IN = createUserToken({ Username: 'agent01', exp: Math.floor(Date.now() / 1000) + 3600 });
const noAnswer = { status: 0, statusText: 'Unknown Error' };

/**
 * One minute in the past, so the token is well formed but counts as expired.
 */
const EXPIRED = createUserToken({ Username: 'agent01', exp: Math.floor(Date.now() / 1000) - 60 });

// The second pipeline runs here too, so requests seen at the backend also carry its headers and
// replies must be signed or encrypted where it expects that.
describe('TokenInterceptor', () => {
  // Replaced by `start` in each test, so no tokens, storage or recorded navigations carry over
  // from the one before.
  let h: Harness;

  // Entries in `stored` win over the handshake keys because they are spread last. The user token
  // is left unset, so a test that needs a signed-in agent sets `h.tokens.token` itself, before
  // sending.
  function start(stored: Record<string, string> = {}, timeLimitMs?: number) {
    h = setUpPipelines({ stored: { ...peerKeys, ...stored }, timeLimitMs });
    h.tokens.invokerToken = 'invoker-1';
    h.tokens.guestToken = 'guest-1';
  }

  // Drops the configured injector so that the next `start` can configure the test bed again; a bed
  // already in use refuses new configuration.
  afterEach(() => TestBed.resetTestingModule());

  describe('outgoing headers', () => {
    // The URL parts are matched anywhere in the address, so `/refresh` covers `/token/refresh`.
    // The blocked list is consulted before the invoker token, which is why holding all three
    // tokens changes nothing here.
    it.each([
      ['/Guest/CreateUser', `${API}/Guest/CreateUser`],
      ['/Auth/Login', `${API}/Auth/Login`],
      ['/refresh', `${API}/token/refresh`],
    ])('sends only SiteId "2" to a URL with %s, whatever tokens are held', async (_part, url) => {
      start();
      h.tokens.token = SIGNED_IN;
      h.client.post(url, { a: 1 }).subscribe();
      const req = await nextRequest(h.http, url);
      // Headers are checked one by one, not as a complete set, because the second pipeline may add
      // its own after this one.
      expect(req.request.headers.get('SiteId')).toBe('2');
      expect(req.request.headers.has('token')).toBe(false);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush(h.peer.signedReply({}));
    });

    // The user token and guest token are joined with `||`, so an undefined and an empty user token
    // both fall back to `guest-1`. With `??` the empty one would be sent as it is.
    it.each([
      ['the user token while an agent is signed in', SIGNED_IN, SIGNED_IN],
      ['the guest token while nobody is signed in', undefined, 'guest-1'],
      ['the guest token after a sign-out', '', 'guest-1'],
    ])('sends the invoker token as bearer and %s', async (_name, userToken, expected) => {
      start();
      h.tokens.token = userToken;
      h.client.post(invokerUrl(10), { PlateNo: '1' }).subscribe();
      const req = await nextRequest(h.http, invokerUrl(10));
      expect(req.request.headers.get('SiteId')).toBe('2');
      expect(req.request.headers.get('token')).toBe(expected);
      expect(req.request.headers.get('Authorization')).toBe('Bearer invoker-1');
      req.flush(h.peer.encryptedReply(true));
    });

    // The interceptor builds a new `HttpHeaders` instead of adding to the old one, so `X-Extra` is
    // lost.
    it('replaces every header the caller set', async () => {
      start();
      h.client.post(`${API}/General/GetSiteSettings/FTTHAndroidNew`, null, { headers: { 'X-Extra': '1' } }).subscribe();
      const req = await nextRequest(h.http, 'GetSiteSettings');
      // Three of the six names come from this interceptor: `Authorization`, `SiteId` and `token`.
      // The other three are added further down the chain, as the next test shows by getting them
      // without an invoker token.
      expect(req.request.headers.keys().sort()).toEqual(
        ['Authorization', 'SiteId', 'oldContentType', 'pointerId', 'signature', 'token'].sort(),
      );
      req.flush(h.peer.signedReply({}));
    });

    // The request that fetches keys has to go out before an invoker token exists. Not even
    // `SiteId` is added in that state, since the URL is not on the blocked list either.
    it('leaves the request alone while no invoker token is held', async () => {
      start();
      h.tokens.invokerToken = '';
      h.client.post(`${API}/General/GetSiteSettings/FTTHIOSNew`, null).subscribe();
      const req = await nextRequest(h.http, 'GetSiteSettings');
      expect(req.request.headers.keys().sort()).toEqual(['oldContentType', 'pointerId', 'signature']);
      req.flush(h.peer.signedReply({}));
    });

    // The body is chosen to reveal any processing: it has a `content` key that would be unwrapped
    // and a date-time text that would become a `Date`. The interceptor returns before its reply
    // handling for these files.
    it('hands the translation files on with SiteId and their reply untouched', async () => {
      start();
      const seen = listen(h.client.get('/assets/i18n/en.json'));
      // Picked up without awaiting, because this request reaches the backend synchronously.
      const req = h.http.expectOne('/assets/i18n/en.json');
      expect(req.request.headers.keys()).toEqual(['SiteId']);
      req.flush({ content: 'kept', at: '2024-03-15T10:30:00Z' });
      expect(seen.values).toEqual([{ content: 'kept', at: '2024-03-15T10:30:00Z' }]);
    });
  });

  describe('replies', () => {
    // Unwrapping asks whether the key `content` is present, not whether its value is truthy. A
    // truthiness check would hand callers the whole envelope for `false`, `0`, `null` and the
    // empty text.
    it.each([
      ['a record', { a: 1 }, { a: 1 }],
      ['false', false, false],
      ['0', 0, 0],
      ['null', null, null],
      ['the empty text', '', ''],
    ])('unwraps content holding %s', async (_name, value, expected) => {
      start();
      const seen = listen(h.client.post(invokerUrl(12), {}));
      const req = await nextRequest(h.http, invokerUrl(12));
      // The empty text is sent as a bare envelope instead of through `encryptedReply`, and its
      // signature text is arbitrary.
      req.flush(value === '' ? { content: '', signature: 'unchecked' } : h.peer.encryptedReply(value));
      await settle();
      expect(seen.values).toEqual([expected]);
      expect(seen.completed).toBe(true);
    });

    // With no `content` key in the object, the body itself is the result.
    it('hands on a body without content whole', async () => {
      start();
      const seen = listen(h.client.post(invokerUrl(12), {}));
      (await nextRequest(h.http, invokerUrl(12))).flush({ status: 'ok' });
      await settle();
      expect(seen.values).toEqual([{ status: 'ok' }]);
    });

    // Three forms are covered: a text without a zone, one ending in `Z`, and a day alone, which
    // must stay text.
    it('turns date-time texts of the reply into dates, in arrays of records too', async () => {
      start();
      const seen = listen<any>(h.client.post(invokerUrl(40), {}));
      (await nextRequest(h.http, invokerUrl(40))).flush(
        h.peer.encryptedReply({
          collection: [
            { orderDate: '2024-03-15T10:30:00.1234567', day: '2024-03-15' },
            { orderDate: '2024-03-15T07:30:00Z' },
          ],
        }),
      );
      await settle();
      const [first, second] = seen.values[0].collection;
      // Without a zone the text is read as local time, and months count from zero, so 2 is March.
      // The seven fraction digits `.1234567` are cut to 123 milliseconds.
      expect(first.orderDate).toEqual(new Date(2024, 2, 15, 10, 30, 0, 123));
      expect(first.day).toBe('2024-03-15');
      expect(second.orderDate).toEqual(new Date(Date.UTC(2024, 2, 15, 7, 30)));
    });
  });

  describe('failures', () => {
    // The message decides the shape of `ApiError.error`: an object when JSON is embedded after
    // other text, otherwise the plain string. Callers therefore have to cope with both.
    it.each([
      [
        'the JSON object embedded in the message',
        { message: 'Login failed: {"errorMessage":"Invalid username or password","code":"AUTH_01"}' },
        { errorMessage: 'Invalid username or password', code: 'AUTH_01' },
      ],
      ['the message when it holds no braces', { message: 'Plate not found' }, 'Plate not found'],
    ])('gives an ApiError holding %s', async (_name, body, expected) => {
      start();
      const seen = listen(h.client.post(invokerUrl(63), {}));
      (await nextRequest(h.http, invokerUrl(63))).flush(body, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(seen.error).toBeInstanceOf(ApiError);
      expect((seen.error as ApiError).error).toEqual(expected);
    });

    // A null body has no `message` to read, so `errorValue` falls back to the `HttpErrorResponse`,
    // which keeps the status available to the caller.
    it('gives an ApiError holding the failure itself when there is no message', async () => {
      start();
      const seen = listen(h.client.post(invokerUrl(63), {}));
      (await nextRequest(h.http, invokerUrl(63))).flush(null, { status: 500, statusText: 'Server Error' });
      await settle();
      const error = (seen.error as ApiError).error as HttpErrorResponse;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.status).toBe(500);
    });
  });

  describe('rejected credentials', () => {
    // The last column says whether the expiry notice is due. It depends on the stored token and
    // not on the status: a token that is still unexpired but refused leads to the sign-in screen
    // without a notice.
    it.each([
      [401, 'an unexpired user token', SIGNED_IN, false],
      [452, 'an unexpired user token', SIGNED_IN, false],
      [401, 'no stored user token', undefined, true],
      [401, 'an expired user token', EXPIRED, true],
    ])('on %i with %s signs out, opens the sign-in screen, ends without a value', async (status, _n, stored, toast) => {
      // The token is placed both in storage and in the token service, so the two agree before the
      // request goes out.
      start(stored ? { 'access-token': stored } : {});
      h.tokens.token = stored;
      localStorage.setItem('userProfile', '{"flexfields":{}}');
      const seen = listen(h.client.post(invokerUrl(51), {}));
      (await nextRequest(h.http, invokerUrl(51))).flush({ message: 'no' }, { status, statusText: 'Rejected' });
      await settle();
      // Completion without value or error means a screen's error handler does not run on top of
      // the navigation. Code that awaits such a result needs a default for the empty case.
      expect(seen).toMatchObject({ values: [], error: undefined, completed: true });
      expect(h.navigations).toEqual(['/auth/login']);
      expect(h.storage.values.has('access-token')).toBe(false);
      expect(localStorage.getItem('userProfile')).toBeNull();
      expect(h.tokens.token).toBe('');
      expect(h.toasts.presented).toEqual(
        toast ? [{ message: SESSION_EXPIRED_TEXT, duration: 2000, position: 'bottom' }] : [],
      );
    });

    // `present` returns a promise that never settles. If the sign-out awaited the notice, the
    // `finally` block with the navigation would never be reached and the caller's result would
    // never complete.
    it('opens the sign-in screen without waiting for the notice to appear', async () => {
      start();
      h.toasts.create = async () => ({ present: () => new Promise<undefined>(() => {}), dismiss: async () => true });
      const seen = listen(h.client.post(invokerUrl(51), {}));
      (await nextRequest(h.http, invokerUrl(51))).flush({ message: 'no' }, { status: 401, statusText: 'Rejected' });
      await settle();
      expect(h.navigations).toEqual(['/auth/login']);
      expect(seen.completed).toBe(true);
    });
  });

  describe('invoker-token renewal after a request got no answer', () => {
    // Both failures arrive before the renewal is answered, so the second request joins the running
    // job instead of starting another.
    it('renews once for requests failing together and resends each with the new token', async () => {
      start();
      const first = listen(h.client.post(invokerUrl(10), { n: 1 }));
      const second = listen(h.client.post(invokerUrl(11), { n: 2 }));
      const [a, b] = [await nextRequest(h.http, invokerUrl(10)), await nextRequest(h.http, invokerUrl(11))];
      a.error(new ProgressEvent('error'), noAnswer);
      b.error(new ProgressEvent('error'), noAnswer);

      const [refresh] = await nextRequests(h.http, '/token/refresh');
      // `start` stores no refresh token, and the payload then carries the text `null`, not a JSON
      // null.
      expect(h.peer.openSigned(refresh).payload).toEqual({ token: 'invoker-1', refreshToken: 'null' });
      expect(refresh.request.headers.get('SiteId')).toBe('2');
      // The renewal passes through this same interceptor, where its URL is on the blocked list;
      // the old invoker token travels in the signed body instead of as bearer.
      expect(refresh.request.headers.has('Authorization')).toBe(false);
      refresh.flush(h.peer.signedReply({ token: 'invoker-2', refreshToken: 'refresh-2' }));

      const resent = [await nextRequest(h.http, invokerUrl(10)), await nextRequest(h.http, invokerUrl(11))];
      for (const req of resent) {
        expect(req.request.headers.get('Authorization')).toBe('Bearer invoker-2');
        expect(req.request.headers.get('token')).toBe('guest-1');
      }
      // The resend starts from the request as this interceptor held it, before the second pipeline
      // encrypted it, so the body is encrypted afresh and opens to the original payload.
      expect(h.peer.openEncrypted(resent[0]).payload).toEqual({ n: 1 });
      resent[0].flush(h.peer.encryptedReply('one'));
      resent[1].flush(h.peer.encryptedReply('two'));
      await settle();
      expect([first.values, second.values]).toEqual([['one'], ['two']]);
      expect(h.http.match('/token/refresh')).toEqual([]);
      // The new pair has to reach storage as well as memory, or a restart would go back to the old
      // token.
      expect(h.storage.values.get('invoker-token')).toBe('invoker-2');
      expect(h.storage.values.get('refresh-guest-token')).toBe('refresh-2');
      expect(h.tokens.invokerToken).toBe('invoker-2');
    });

    // The resend runs inside the handler of the first failure, so its own failure is not handled
    // again. The 401 arrives as a raw `HttpErrorResponse`, with no sign-out, no second renewal and
    // no `ApiError` around it.
    it('hands the resend its failure unchanged', async () => {
      start();
      const seen = listen(h.client.post(invokerUrl(10), {}));
      (await nextRequest(h.http, invokerUrl(10))).error(new ProgressEvent('error'), noAnswer);
      (await nextRequest(h.http, '/token/refresh')).flush(
        h.peer.signedReply({ token: 'invoker-2', refreshToken: null }),
      );
      (await nextRequest(h.http, invokerUrl(10))).flush({ message: 'x' }, { status: 401, statusText: 'No' });
      await settle();
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      expect((seen.error as HttpErrorResponse).status).toBe(401);
      expect(h.navigations).toEqual([]);
      // A null refresh token is stored as the text `null`.
      expect(h.storage.values.get('refresh-guest-token')).toBe('null');
    });

    // The refused renewal is shaped into an `ApiError` by its own pass through the interceptor,
    // and the renewal hands that on without wrapping it a second time.
    it('ends the starter and the waiting requests with the failure of the renewal', async () => {
      start();
      const first = listen(h.client.post(invokerUrl(10), {}));
      const second = listen(h.client.post(invokerUrl(11), {}));
      (await nextRequest(h.http, invokerUrl(10))).error(new ProgressEvent('error'), noAnswer);
      (await nextRequest(h.http, invokerUrl(11))).error(new ProgressEvent('error'), noAnswer);
      (await nextRequest(h.http, '/token/refresh')).flush(
        { message: 'refresh refused' },
        { status: 400, statusText: 'Bad' },
      );
      await settle();
      expect((first.error as ApiError).error).toBe('refresh refused');
      // Identity, not equality: both callers receive the very same error object from the shared
      // job.
      expect(second.error).toBe(first.error);
    });

    // Status 0 would normally start a renewal. Here the failing request is the renewal itself,
    // which would then wait for the job it belongs to, so it must end with the failure instead.
    it('treats a renewal that gets no answer as any other failure', async () => {
      start();
      const seen = listen(h.client.post(invokerUrl(10), {}));
      (await nextRequest(h.http, invokerUrl(10))).error(new ProgressEvent('error'), noAnswer);
      (await nextRequest(h.http, '/token/refresh')).error(new ProgressEvent('error'), noAnswer);
      await settle();
      expect(((seen.error as ApiError).error as HttpErrorResponse).status).toBe(0);
      expect(h.http.match(() => true)).toEqual([]);
    });

    // All three replies fail the `!reply?.token` check. It runs before anything is stored, so the
    // refresh token `r` in the second row is not kept although the reply brought one.
    it.each([
      ['an empty token', { token: '' }],
      ['no token at all', { refreshToken: 'r' }],
      ['null', null],
    ])(
      'ends the starter and the waiting requests with one ApiError when the renewal reply holds %s',
      async (_n, reply) => {
        start();
        const first = listen(h.client.post(invokerUrl(10), {}));
        const second = listen(h.client.post(invokerUrl(11), {}));
        (await nextRequest(h.http, invokerUrl(10))).error(new ProgressEvent('error'), noAnswer);
        (await nextRequest(h.http, invokerUrl(11))).error(new ProgressEvent('error'), noAnswer);
        (await nextRequest(h.http, '/token/refresh')).flush(h.peer.signedReply(reply));
        await settle();
        expect(first.error).toBeInstanceOf(ApiError);
        expect(((first.error as ApiError).error as Error).message).toBe(RENEWAL_GAVE_NO_TOKEN);
        expect(second.error).toBe(first.error);
        expect(first.values).toEqual([]);
        expect(h.storage.values.has('refresh-guest-token')).toBe(false);
        expect(h.http.match(() => true)).toEqual([]);
      },
    );

    // The inner 401 signs the agent out and leaves the renewal empty. That emptiness is turned
    // into a `SIGNED_OUT` marker, which each waiting request translates into completion without a
    // value; the sign-in screen opens once, not once per request.
    it('ends the starter and the waiting requests without a value when the renewal signs the agent out', async () => {
      start();
      const first = listen(h.client.post(invokerUrl(10), {}));
      const second = listen(h.client.post(invokerUrl(11), {}));
      (await nextRequest(h.http, invokerUrl(10))).error(new ProgressEvent('error'), noAnswer);
      (await nextRequest(h.http, invokerUrl(11))).error(new ProgressEvent('error'), noAnswer);
      (await nextRequest(h.http, '/token/refresh')).flush({ message: 'no' }, { status: 401, statusText: 'No' });
      await settle();
      expect(h.navigations).toEqual(['/auth/login']);
      for (const seen of [first, second]) expect(seen).toMatchObject({ values: [], error: undefined, completed: true });
    });

    // The screen that started it is left while other screens' requests wait for it.
    it.each([
      ['the request that started it', 0],
      ['a request waiting for it', 1],
    ])('runs the renewal to its end when %s goes away, and stores the new pair', async (_name, leaving) => {
      start();
      const callers = [
        listen(h.client.post(invokerUrl(10), { n: 0 })),
        listen(h.client.post(invokerUrl(11), { n: 1 })),
      ];
      (await nextRequest(h.http, invokerUrl(10))).error(new ProgressEvent('error'), noAnswer);
      (await nextRequest(h.http, invokerUrl(11))).error(new ProgressEvent('error'), noAnswer);
      const refresh = await nextRequest(h.http, '/token/refresh');
      // The leaving caller unsubscribes while the renewal is still unanswered. A renewal tied to
      // its starter's subscription would be cancelled here, leaving the other request without a
      // token.
      callers[leaving].subscription.unsubscribe();
      expect(refresh.cancelled).toBe(false);
      refresh.flush(h.peer.signedReply({ token: 'invoker-2', refreshToken: 'refresh-2' }));

      // Index and payload `n` match, so with `leaving` 0 the remaining request is number 1 and
      // carries `{ n: 1 }`.
      const staying = 1 - leaving;
      // Matches either invoker address, so the payload check below proves which request was
      // resent.
      const resent = await nextRequest(h.http, (r) => r.url.includes('/ApiInvoker/'));
      expect(h.peer.openEncrypted(resent).payload).toEqual({ n: staying });
      expect(resent.request.headers.get('Authorization')).toBe('Bearer invoker-2');
      resent.flush(h.peer.encryptedReply('resent'));
      await settle();
      expect(callers[staying].values).toEqual(['resent']);
      expect(callers[leaving].values).toEqual([]);
      expect(h.storage.values.get('invoker-token')).toBe('invoker-2');
      expect(h.storage.values.get('refresh-guest-token')).toBe('refresh-2');
      expect(h.http.match(() => true)).toEqual([]);
    });

    // Storing is part of the renewal and not of the resend, so it happens with nobody listening.
    // Nothing is sent afterwards, because the resend belonged to the caller that left.
    it('stores the new pair when every request waiting for the renewal has gone away', async () => {
      start();
      const seen = listen(h.client.post(invokerUrl(10), {}));
      (await nextRequest(h.http, invokerUrl(10))).error(new ProgressEvent('error'), noAnswer);
      const refresh = await nextRequest(h.http, '/token/refresh');
      seen.subscription.unsubscribe();
      refresh.flush(h.peer.signedReply({ token: 'invoker-2', refreshToken: 'refresh-2' }));
      await settle();
      expect(h.tokens.invokerToken).toBe('invoker-2');
      expect(h.storage.values.get('refresh-guest-token')).toBe('refresh-2');
      expect(h.http.match(() => true)).toEqual([]);
    });
  });

  describe("the app's own time limit", () => {
    // Runs even after a failed test, so a frozen `setTimeout` does not leak into later tests.
    afterEach(() => vi.useRealTimers());

    // A booking, a customer creation or an activation may well have been carried out by a
    // backend that answers late: sending it again would do the work twice.
    it('ends a request it cuts with the no-answer failure, with no renewal and no resend', async () => {
      start();
      // Installed before the request is sent, because the limit's timer is created on
      // subscription. Other sources of async work stay real, so awaited steps such as encryption
      // still proceed while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const seen = listen(h.client.post(invokerUrl(12), { slotId: 7 }));
      const booking = await nextRequest(h.http, invokerUrl(12));
      // Probes the edge of a 60,000 ms limit: at 59,999 the request is still open, and one more
      // millisecond cuts it.
      vi.advanceTimersByTime(59_999);
      expect(booking.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(booking.cancelled).toBe(true);
      await settle(50);
      expect(seen.values).toEqual([]);
      expect(seen.error).toBeInstanceOf(ApiError);
      // The status is 0, just as for a network failure; the `NoAnswerInTime` class is what keeps
      // this one from being renewed and resent. With no reply body, the `ApiError` holds the
      // failure itself.
      expect(((seen.error as ApiError).error as HttpErrorResponse).status).toBe(0);
      expect(h.http.match(() => true)).toEqual([]);
    });

    it('leaves a reply that comes in time alone', async () => {
      start();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const seen = listen(h.client.post(invokerUrl(12), { slotId: 7 }));
      const booking = await nextRequest(h.http, invokerUrl(12));
      vi.advanceTimersByTime(59_000);
      booking.flush(h.peer.encryptedReply(true));
      await settle(50);
      // Moves the clock from 59 to 64 seconds, past the limit. The timer was cleared when the
      // response arrived, so nothing fires and the result stands.
      vi.advanceTimersByTime(5_000);
      await settle();
      expect(seen).toMatchObject({ values: [true], error: undefined, completed: true });
    });

    // Counterpart to the cut request: the same URL and status 0, but reported by the transport, so
    // the failure is not a `NoAnswerInTime` and the renewal goes ahead with the time limit active.
    it('still renews once and resends once after a status 0 from the network', async () => {
      start();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const seen = listen(h.client.post(invokerUrl(12), { slotId: 7 }));
      (await nextRequest(h.http, invokerUrl(12))).error(new ProgressEvent('error'), noAnswer);
      (await nextRequest(h.http, '/token/refresh')).flush(
        h.peer.signedReply({ token: 'invoker-2', refreshToken: 'r' }),
      );
      const resent = await nextRequest(h.http, invokerUrl(12));
      expect(resent.request.headers.get('Authorization')).toBe('Bearer invoker-2');
      resent.flush(h.peer.encryptedReply(true));
      await settle();
      expect(seen.values).toEqual([true]);
      expect(h.http.match(() => true)).toEqual([]);
    });
  });
});
