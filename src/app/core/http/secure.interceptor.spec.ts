/*
 * Sends real HttpClient requests through the pipelines while the test plays the backend: the
 * harness hands over each outgoing request, and the protocol peer opens it and writes the reply.
 * With keys in the store a request goes straight out; with an empty store, or after a 412, a
 * handshake comes first. Reading keys and encrypting are asynchronous, so a case awaits each
 * request before answering it and lets pending work settle before looking at results. The order of
 * the flushes is therefore the scenario itself.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import vectors from '../../../testing/protocol-vectors.json';
import {
  AUTH_ID_ENCRYPTED,
  BACKEND_PUBLIC_KEY,
  EncryptionService,
  FRONTEND_PRIVATE_KEY,
  FRONTEND_PUBLIC_KEY_BASE64,
  POINTER_ID_ENCRYPTED,
} from '../crypto/encryption.service';
import { RsaPrivateKey } from '../crypto/rsa';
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

const REPLY_ERROR = vectors.conventions.errors.replySignature;
const HANDSHAKE_ERROR = vectors.conventions.errors.handshakeSignature;
/**
 * The store of a device that has finished its handshake. Cases that start with it see their own
 * request first, not a handshake.
 */
const peerKeys = new ProtocolPeer().storedKeys();

/**
 * Fits failures whose `error` is an object with a message, as a failed signature check gives.
 * Where the backend's message text itself is the error, the cases compare `error` directly, since
 * a string has no `message`.
 */
const messageOf = (failure: unknown) => ((failure as ApiError).error as Error).message;

describe('SecureInterceptor', () => {
  let h: Harness;

  // Null and a left-out argument differ: the default applies only to undefined, so start() begins
  // with keys and start(null) with an empty store, which forces a handshake.
  function start(stored: Record<string, string> | null = peerKeys) {
    h = setUpPipelines({ stored: stored ?? {} });
    h.tokens.invokerToken = 'invoker-1';
    h.tokens.guestToken = 'guest-1';
  }

  afterEach(() => TestBed.resetTestingModule());

  describe('which exchange a request takes', () => {
    // Letter case matters for the handshake path: written in lower case it is treated like any
    // other account URL and gets encrypted.
    it.each([
      ['an invoker URL', invokerUrl(10), 'encrypted'],
      ['token/create', `${API}/token/create`, 'encrypted'],
      ['an account URL other than the handshake', `${API}/Account/Profile`, 'encrypted'],
      ['the handshake path in lower case only', `${API}/account/handshake`, 'encrypted'],
      ['Guest/CreateUser', `${API}/Guest/CreateUser`, 'signed'],
      ['token/refresh', `${API}/token/refresh`, 'signed'],
      ['the site settings', `${API}/General/GetSiteSettings/FTTHAndroidNew`, 'signed'],
      ['a URL holding .JSON in capitals', `${API}/files/DATA.JSON`, 'none'],
    ])('%s: %s', async (_name, url, exchange) => {
      start();
      const body = { PlateNo: 'ODB:1234' };
      h.client.post(url, body).subscribe();
      const req = await nextRequest(h.http, url);
      if (exchange === 'encrypted') expect(h.peer.openEncrypted(req).payload).toEqual(body);
      if (exchange === 'signed') {
        expect(h.peer.openSigned(req).payload).toEqual(body);
        // toBe compares identity, so the signed exchange must pass on the caller's own object and
        // not a copy, unlike the encrypted exchange, which puts a form in its place.
        expect(req.request.body).toBe(body);
      }
      if (exchange === 'none') {
        expect(req.request.headers.has('signature')).toBe(false);
        expect(req.request.body).toBe(body);
      }
      req.flush({});
    });
  });

  describe('encrypted exchange', () => {
    it('sends the 70-unit pieces of the compact body as the only form field, signed over the plain text', async () => {
      start();
      const v = vectors.requestCiphertexts[0];
      h.client.post(invokerUrl(45), v.body).subscribe();
      const req = await nextRequest(h.http, invokerUrl(45));
      const opened = h.peer.openEncrypted(req);
      // Both checks are needed: pieces cut at the wrong places could still join to the right text.
      // The signature below is made over that joined text, not over the single pieces.
      expect(opened.pieces).toEqual(v.pieces.map((p) => p.text));
      expect(opened.text).toBe(v.text);
      expect(req.request.headers.get('signature')).toBe(h.peer.sign(v.text));
      expect(req.request.headers.get('pointerId')).toBe(h.peer.pointerId);
      expect(req.request.headers.get('oldContentType')).toBe('JSON');
      expect(req.request.headers.has('Content-Type')).toBe(false); // the form body brings its boundary
      req.flush({});
    });

    it('sends "[]" and the signature of the auth id alone for a request without a body', async () => {
      start();
      h.client.post(`${API}/Account/Settings`, null).subscribe();
      const req = await nextRequest(h.http, 'Account/Settings');
      // A null body has no text to cut, so the list of pieces is empty, yet the form field is
      // still sent.
      expect((req.request.body as FormData).get('cipherText')).toBe('[]');
      expect(req.request.headers.get('signature')).toBe(h.peer.sign(''));
      req.flush({});
    });

    it('checks the keys and builds the request from one reading of the store, each id decrypted once', async () => {
      start();
      // A list and not a set, so a key read twice would show up. Both sides are sorted before
      // comparing because the order of the reads is not part of the rule.
      const reads: string[] = [];
      const { get } = h.storage;
      // Installed after the store is filled, so only reads made for the request are recorded. The
      // original `get` is called detached from its object and must not depend on `this`.
      h.storage.get = async (key) => (reads.push(key), get(key));
      const exponentiate = vi.spyOn(RsaPrivateKey.prototype, 'exponentiate');
      const seen = listen(h.client.post(invokerUrl(9), { CAM_DOM_ID: 104123 }));
      const req = await nextRequest(h.http, invokerUrl(9));
      expect(exponentiate).toHaveBeenCalledTimes(2); // the auth id and the pointer id
      req.flush(h.peer.encryptedReply(['one piece']));
      await settle(50);
      expect(seen.values).toEqual([['one piece']]);
      // The reply is opened with the request's keys: nothing more is read, only its piece decrypted.
      expect(reads.sort()).toEqual(
        [
          FRONTEND_PRIVATE_KEY,
          FRONTEND_PUBLIC_KEY_BASE64,
          BACKEND_PUBLIC_KEY,
          AUTH_ID_ENCRYPTED,
          POINTER_ID_ENCRYPTED,
        ].sort(),
      );
      // Two calls for the ids plus one for the reply: its short JSON text fits in one piece, so 2
      // + 1 = 3. A longer reply would need one call for each further piece.
      expect(exponentiate).toHaveBeenCalledTimes(3);
      exponentiate.mockRestore();
    });

    it('decrypts, joins and verifies the reply pieces', async () => {
      start();
      // Forty entries make well over 1,700 characters of JSON, so the reply takes many pieces, and
      // the Arabic names add characters of more than one byte in UTF-8. Both the joining order and
      // the decoding have to be right.
      const cities = Array.from({ length: 40 }, (_, i) => ({ CODE: i, NAME: `City ${i}`, NAME2: `مدينة ${i}` }));
      const seen = listen(h.client.post(invokerUrl(87), { CRG_CNT_CODE: 'sa' }));
      (await nextRequest(h.http, invokerUrl(87))).flush(h.peer.encryptedReply(cities));
      await settle(50);
      expect(seen.values).toEqual([cities]);
    });

    // The first row swaps the last digit for one that is sure to differ: 0 becomes 1, anything
    // else becomes 0. In the last row the list of pieces is JSON inside JSON, so it is parsed
    // twice, reversed and stringified twice. Each piece can still be decrypted; only the joined
    // text no longer matches the signature.
    it.each([
      [
        'a changed signature',
        (body: any) => ({ ...body, signature: body.signature.replace(/.$/, (c: string) => (c === '0' ? '1' : '0')) }),
      ],
      ['a signature in uppercase', (body: any) => ({ ...body, signature: body.signature.toUpperCase() })],
      [
        'pieces in reverse order',
        (body: any) => ({
          ...body,
          content: JSON.stringify(JSON.stringify(JSON.parse(JSON.parse(body.content)).reverse())),
        }),
      ],
    ])('rejects a reply with %s, and nothing of it reaches the caller', async (_name, tamper) => {
      start();
      const seen = listen(h.client.post(invokerUrl(40), {}));
      // The 200-character note makes the reply long enough for several pieces; reversing a list of
      // one would change nothing.
      (await nextRequest(h.http, invokerUrl(40))).flush(
        tamper(h.peer.encryptedReply({ orders: ['a', 'b', 'c'], note: 'x'.repeat(200) })),
      );
      await settle(50);
      expect(seen.values).toEqual([]);
      expect(messageOf(seen.error)).toBe(REPLY_ERROR);
    });

    it('hands a reply whose content is empty on unchecked', async () => {
      start();
      const seen = listen(h.client.post(invokerUrl(24), {}));
      (await nextRequest(h.http, invokerUrl(24))).flush({ content: '', signature: 'anything' });
      await settle();
      expect(seen.values).toEqual(['']);
    });

    it('fails a response without a body', async () => {
      start();
      const seen = listen(h.client.post(invokerUrl(24), {}));
      // A null body has neither content nor signature to read, so it must end as a failure and not
      // as a null value.
      (await nextRequest(h.http, invokerUrl(24))).flush(null);
      await settle();
      expect(seen.error).toBeInstanceOf(ApiError);
      expect(seen.values).toEqual([]);
    });
  });

  describe('signed exchange', () => {
    it('verifies the content exactly as received', async () => {
      const v = vectors.signedReplies[0];
      // The vectors' signatures use the vectors' auth id.
      start({ ...peerKeys, AuthIDEncryptedByFrontendPublicKey: vectors.ids.authId.ciphertextBase64 });
      const seen = listen(h.client.get(`${API}/General/GetSiteSettings/FTTHAndroidNew`));
      (await nextRequest(h.http, 'GetSiteSettings')).flush(v.body);
      await settle();
      expect(seen.values).toEqual([v.expect.value]);
    });

    it('rejects a reply whose signature does not match', async () => {
      start();
      const seen = listen(h.client.post(`${API}/Guest/CreateUser`, null));
      const body = h.peer.signedReply({ token: 'invoker-x' });
      // Changing one letter keeps the content well formed, so the failure comes from the signature
      // and not from parsing.
      (await nextRequest(h.http, 'CreateUser')).flush({ ...body, content: body.content.replace('x', 'y') });
      await settle();
      expect(seen.values).toEqual([]);
      expect(messageOf(seen.error)).toBe(REPLY_ERROR);
    });
  });

  describe('key handshake', () => {
    it('runs one handshake for many requests; the first goes out after it, the rest after its reply', async () => {
      start(null);
      const results = [10, 11, 12].map((n) => listen(h.client.post(invokerUrl(n), { n })));
      const [handshake] = await nextRequests(h.http, 'Account/HandShake');
      expect(handshake.request.headers.get('handshaking')).toBe(await h.storage.get('frontendPublicKeyBase64'));
      handshake.flush(h.peer.handshakeReply(handshake));

      const first = await nextRequest(h.http, (r) => r.url.includes('/ApiInvoker/'));
      // A request released too early would turn up during this wait. The first one has already
      // been taken off the list, so an empty match means that the other two are still held back.
      await settle(50);
      expect(h.http.match((r) => r.url.includes('/ApiInvoker/'))).toEqual([]);
      first.flush(h.peer.encryptedReply('first'));

      const rest = await nextRequests(h.http, (r) => r.url.includes('/ApiInvoker/'), 2);
      for (const req of rest) req.flush(h.peer.encryptedReply(h.peer.openEncrypted(req).payload.n));
      await settle(50);
      expect(results.map((r) => r.values.length)).toEqual([1, 1, 1]);
      expect(h.http.match('Account/HandShake')).toEqual([]);
    });

    it('keeps the device keys and leaves no backend values after a reply that fails its check', async () => {
      start(null);
      const seen = listen(h.client.post(invokerUrl(10), {}));
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      const reply = h.peer.handshakeReply(handshake);
      handshake.flush({ ...reply, signature: reply.signature.toUpperCase() });
      await settle();
      expect(messageOf(seen.error)).toBe(HANDSHAKE_ERROR);
      // The device keys are stored before the handshake goes out, the backend's values only after
      // its reply passes the check. A store filled halfway must count as not handshaked, or the
      // next request would be encrypted for a backend key that is not there.
      expect(h.storage.values.has('backendPublicKey')).toBe(false);
      expect(h.storage.values.has('frontendPrivateKey')).toBe(true);
      expect(await TestBed.inject(EncryptionService).isHandshaked()).toBe(false);
    });

    it('ends the waiting requests with the handshake failure, and the next request tries again', async () => {
      start(null);
      const first = listen(h.client.post(invokerUrl(10), {}));
      const waiting = listen(h.client.post(invokerUrl(11), {}));
      (await nextRequest(h.http, 'Account/HandShake')).flush(
        { message: 'handshake down' },
        { status: 503, statusText: 'Down' },
      );
      await settle();
      expect((first.error as ApiError).error).toBe('handshake down');
      // The same object, not merely an equal one: the waiting request receives the outcome of the
      // shared handshake and does not start its own.
      expect(waiting.error).toBe(first.error);

      // The failed handshake must not linger as the current one, or this request would end with
      // the old failure instead of starting afresh.
      const retry = listen(h.client.post(invokerUrl(12), {}));
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      handshake.flush(h.peer.handshakeReply(handshake));
      (await nextRequest(h.http, invokerUrl(12))).flush(h.peer.encryptedReply('ok'));
      await settle();
      expect(retry.values).toEqual(['ok']);
    });

    // The screen that started it is left while other screens' requests wait for it.
    it.each([
      ['the request that started it', 0],
      ['a request waiting for it', 1],
    ])('runs the handshake to its end when %s goes away, and stores its keys', async (_name, leaving) => {
      start(null);
      // The order matters: the first caller starts the handshake and the second waits for it, so
      // `leaving` as an index picks the role that goes away.
      const callers = [
        listen(h.client.post(invokerUrl(10), { n: 0 })),
        listen(h.client.post(invokerUrl(11), { n: 1 })),
      ];
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      callers[leaving].subscription.unsubscribe();
      // Unsubscribing from an HttpClient request cancels it. The handshake survives here only if
      // it is not tied to the subscription of a single caller.
      expect(handshake.cancelled).toBe(false);
      handshake.flush(h.peer.handshakeReply(handshake, { pointerId: 'ptr-2', authId: 'auth-2' }));

      // Picks the other caller: leaving 0 gives 1, leaving 1 gives 0. Since `n` equals the index,
      // the payload tells which caller's request was sent.
      const staying = 1 - leaving;
      const sent = await nextRequest(h.http, (r) => r.url.includes('/ApiInvoker/'));
      expect(h.peer.openEncrypted(sent).payload).toEqual({ n: staying });
      sent.flush(h.peer.encryptedReply('sent'));
      await settle(50);
      expect(callers[staying].values).toEqual(['sent']);
      expect(callers[leaving].values).toEqual([]);
      expect(await TestBed.inject(EncryptionService)._getPointerIdDecrypted()).toBe('ptr-2');
      // Nothing further may go out, neither a second handshake nor the request of the caller that
      // left.
      expect(h.http.match(() => true)).toEqual([]);
    });

    it('stores the keys of a handshake whose every request has gone away; the next one needs none', async () => {
      start(null);
      const seen = listen(h.client.post(invokerUrl(10), {}));
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      seen.subscription.unsubscribe();
      handshake.flush(h.peer.handshakeReply(handshake, { pointerId: 'ptr-2', authId: 'auth-2' }));
      // No request follows this reply, so there is none to await; the wait gives the check and the
      // storing of the keys time to finish with nobody listening.
      await settle(50);
      expect(await TestBed.inject(EncryptionService).isHandshaked()).toBe(true);

      const next = listen(h.client.post(invokerUrl(11), { n: 1 }));
      const req = await nextRequest(h.http, invokerUrl(11));
      expect(h.peer.openEncrypted(req).payload).toEqual({ n: 1 });
      req.flush(h.peer.encryptedReply('ok'));
      await settle();
      expect(next.values).toEqual(['ok']);
      expect(h.http.match('Account/HandShake')).toEqual([]);
    });

    it('releases the waiting requests when the first request after the handshake fails', async () => {
      start(null);
      const first = listen(h.client.post(invokerUrl(10), {}));
      const waiting = listen(h.client.post(invokerUrl(11), {}));
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      handshake.flush(h.peer.handshakeReply(handshake));
      // The other requests wait for this one's outcome. If only a success released them, a 500
      // here would leave them pending for good.
      (await nextRequest(h.http, invokerUrl(10))).flush({ message: 'busy' }, { status: 500, statusText: 'Error' });
      (await nextRequest(h.http, invokerUrl(11))).flush(h.peer.encryptedReply('second'));
      await settle();
      expect((first.error as ApiError).error).toBe('busy');
      expect(waiting.values).toEqual(['second']);
    });
  });

  describe('status 412', () => {
    it('runs one new handshake and resends once; a 412 on the resend reaches the caller', async () => {
      start();
      // The stored keys are complete, so nothing on the device calls for a handshake; only the
      // backend's 412 reveals that it does not accept them.
      const seen = listen(h.client.post(invokerUrl(10), { n: 1 }));
      (await nextRequest(h.http, invokerUrl(10))).flush(
        { message: 'keys unknown' },
        { status: 412, statusText: 'Precondition Failed' },
      );
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      handshake.flush(h.peer.handshakeReply(handshake, { pointerId: 'ptr-2', authId: 'auth-2' }));
      const resend = await nextRequest(h.http, invokerUrl(10));
      expect(h.peer.openEncrypted(resend).payload).toEqual({ n: 1 }); // signed with the new ids
      // One resend is the limit. Without it, a backend that keeps answering 412 would cause an
      // endless round of handshakes and resends.
      resend.flush({ message: 'still unknown' }, { status: 412, statusText: 'Precondition Failed' });
      await settle();
      expect((seen.error as ApiError).error).toBe('still unknown');
      expect(h.http.match(() => true)).toEqual([]);
    });

    it('gives several requests answered 412 one handshake and one resend each', async () => {
      start();
      const results = [10, 11].map((n) => listen(h.client.post(invokerUrl(n), { n })));
      const sent = await nextRequests(h.http, (r) => r.url.includes('/ApiInvoker/'), 2);
      // Both refusals arrive before any handshake has been answered, so the second request has to
      // join the handshake the first one started.
      for (const req of sent) req.flush({ message: 'gone' }, { status: 412, statusText: 'Precondition Failed' });
      const [handshake] = await nextRequests(h.http, 'Account/HandShake');
      handshake.flush(h.peer.handshakeReply(handshake, { pointerId: 'ptr-3', authId: 'auth-3' }));
      const first = await nextRequest(h.http, (r) => r.url.includes('/ApiInvoker/'));
      // The answer repeats the number found in the request, so [[10], [11]] holds only when each
      // reply reaches its own caller, whichever resend leaves first.
      first.flush(h.peer.encryptedReply(h.peer.openEncrypted(first).payload.n));
      const second = await nextRequest(h.http, (r) => r.url.includes('/ApiInvoker/'));
      second.flush(h.peer.encryptedReply(h.peer.openEncrypted(second).payload.n));
      await settle();
      expect(results.map((r) => r.values)).toEqual([[10], [11]]);
      expect(h.http.match('Account/HandShake')).toEqual([]);
    });

    it('passes a 412 on the encrypted request right after its own handshake', async () => {
      start(null);
      const seen = listen(h.client.post(invokerUrl(10), {}));
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      handshake.flush(h.peer.handshakeReply(handshake));
      // These keys come straight from a handshake, so another one would gain nothing: the 412 is
      // final, just as it is on a resend.
      (await nextRequest(h.http, invokerUrl(10))).flush(
        { message: 'refused' },
        { status: 412, statusText: 'Precondition Failed' },
      );
      await settle();
      expect((seen.error as ApiError).error).toBe('refused');
      expect(h.http.match(() => true)).toEqual([]);
    });
  });

  describe('a 412 for keys that a finished handshake has replaced', () => {
    const refuse = (req: TestRequest) =>
      req.flush({ message: 'pointerId unknown' }, { status: 412, statusText: 'Precondition Failed' });
    /** A backend that knows only the pointer id of its last handshake. */
    const answer = (req: TestRequest, value: unknown) =>
      req.request.headers.get('pointerId') === h.peer.pointerId ? req.flush(h.peer.encryptedReply(value)) : refuse(req);

    /** Two requests out with the stored keys; the first one's 412 has renewed them and it is out again. */
    async function lateRefusal() {
      start();
      const first = listen(h.client.post(invokerUrl(10), { n: 10 }));
      const late = listen(h.client.post(invokerUrl(11), { n: 11 }));
      // Both requests must be out before the first is refused; only then does the second carry the
      // old pointer id when the keys change.
      const [a, b] = [await nextRequest(h.http, invokerUrl(10)), await nextRequest(h.http, invokerUrl(11))];
      refuse(a);
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      handshake.flush(h.peer.handshakeReply(handshake, { pointerId: 'ptr-2', authId: 'auth-2' }));
      const firstResent = await nextRequest(h.http, invokerUrl(10));
      // The peer now knows only ptr-2, while this request's header still holds the earlier pointer
      // id, so `answer` refuses it with a 412.
      answer(b, 'late');
      // Gives an unwanted handshake time to appear. The refused keys are no longer the stored
      // ones, so a resend with the current keys is enough; a new handshake would replace the ids
      // that the first resend is out with.
      await settle(50);
      expect(h.http.match('Account/HandShake')).toEqual([]);
      // This resend leaves while the first one is still unanswered, so it does not wait for the
      // other's reply.
      const lateResent = await nextRequest(h.http, invokerUrl(11));
      return { first, late, firstResent, lateResent };
    }

    it('resends it once with the current keys, without a new handshake', async () => {
      const { first, late, firstResent, lateResent } = await lateRefusal();
      expect(h.peer.openEncrypted(lateResent).payload).toEqual({ n: 11 }); // signed with the new ids
      answer(firstResent, 'first');
      answer(lateResent, 'late');
      await settle(50);
      expect([first.values, late.values]).toEqual([['first'], ['late']]);
      expect(h.http.match(() => true)).toEqual([]);
    });

    it('passes a 412 on that resend to the caller', async () => {
      const { late, firstResent, lateResent } = await lateRefusal();
      answer(firstResent, 'first');
      // The request has used up its one resend, so this refusal goes to the caller even though the
      // earlier one came from outdated keys.
      refuse(lateResent);
      await settle(50);
      expect((late.error as ApiError).error).toBe('pointerId unknown');
      expect(h.http.match(() => true)).toEqual([]);
    });
  });

  describe('a reply that crosses a new handshake', () => {
    // The content stays as it was, so it can still be opened; only the comparison of signatures
    // can reject the reply.
    const changeLastDigit = (body: { content: string; signature: string }) => ({
      ...body,
      signature: body.signature.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
    });

    // A booking is out when another request's 412 starts a new handshake; its reply comes back
    // while the handshake runs, or once the new ids are stored. Either way the backend did the
    // booking: a genuine reply must reach the caller, and a tampered one must not.
    it.each([
      ['encrypted', 'while the handshake runs', 'genuine'],
      ['encrypted', 'after the new ids are stored', 'genuine'],
      ['signed', 'while the handshake runs', 'genuine'],
      ['signed', 'after the new ids are stored', 'genuine'],
      ['encrypted', 'while the handshake runs', 'tampered'],
      ['encrypted', 'after the new ids are stored', 'tampered'],
      ['signed', 'after the new ids are stored', 'tampered'],
    ])('a reply of the %s exchange arriving %s, %s', async (exchange, when, kind) => {
      start();
      const url = exchange === 'encrypted' ? invokerUrl(12) : `${API}/General/GetSiteSettings/FTTHAndroidNew`;
      const booking = listen(h.client.post(url, { slotId: 7 }));
      const other = listen(h.client.post(invokerUrl(10), { n: 1 }));
      const bookingReq = await nextRequest(h.http, url);
      const otherReq = await nextRequest(h.http, invokerUrl(10));
      // Written by the backend with the ids the booking was sent with.
      const genuine = exchange === 'encrypted' ? h.peer.encryptedReply(true) : h.peer.signedReply({ value: '1.0.0' });
      // The reply is ready before handshakeReply gives the peer its new ids. Built later, it would
      // carry a signature made with those, and the case would no longer show a reply crossing the
      // change.
      const reply = kind === 'genuine' ? genuine : changeLastDigit(genuine);

      otherReq.flush({ message: 'keys unknown' }, { status: 412, statusText: 'Precondition Failed' });
      const handshake = await nextRequest(h.http, 'Account/HandShake');
      if (when === 'while the handshake runs') {
        bookingReq.flush(reply);
        await settle(50);
      }
      handshake.flush(h.peer.handshakeReply(handshake, { pointerId: 'ptr-2', authId: 'auth-2' }));
      const resend = await nextRequest(h.http, invokerUrl(10));
      // The resend is already out and needs the new ids, so they are in the store by now. The
      // booking's reply must be checked with the ids its request was sent with; reading them
      // afresh would reject a genuine reply.
      if (when === 'after the new ids are stored') {
        bookingReq.flush(reply);
        await settle(50);
      }
      expect(h.peer.openEncrypted(resend).payload).toEqual({ n: 1 });
      resend.flush(h.peer.encryptedReply('resent'));
      await settle(50);

      if (kind === 'genuine') {
        expect(booking.values).toEqual([exchange === 'encrypted' ? true : { value: '1.0.0' }]);
        expect(booking.error).toBeUndefined();
      } else {
        expect(booking.values).toEqual([]);
        expect(messageOf(booking.error)).toBe(REPLY_ERROR);
      }
      expect(other.values).toEqual(['resent']);
      // The handshake replaced the stored values: the next request goes out with the new ids.
      const encryption = TestBed.inject(EncryptionService);
      expect(await encryption._getPointerIdDecrypted()).toBe('ptr-2');
      expect(h.storage.values.get('AuthIDEncryptedByFrontendPublicKey')).not.toBe(
        peerKeys['AuthIDEncryptedByFrontendPublicKey'],
      );
      // This also shows that the booking was not sent again, even when its reply was rejected; the
      // backend has already carried it out, and a resend could book twice.
      expect(h.http.match(() => true)).toEqual([]);
    });
  });

  it('counts a handshake without an answer within the time limit as a failure of the request', async () => {
    // Without stored keys the request begins with a handshake. The harness is set up directly
    // because `start` takes no time limit.
    h = setUpPipelines({ timeLimitMs: 40 });
    h.tokens.invokerToken = 'invoker-1';
    const seen = listen(h.client.post(invokerUrl(10), {}));
    const handshake = await nextRequest(h.http, 'Account/HandShake');
    // Twice the 40 ms limit, with the handshake left unanswered on purpose, so the limit has
    // passed before the checks run.
    await settle(80);
    expect(handshake.cancelled).toBe(true);
    // The handshake itself is not renewed: the request fails with its status 0.
    expect(((seen.error as ApiError).error as HttpErrorResponse).status).toBe(0);
  });
});
