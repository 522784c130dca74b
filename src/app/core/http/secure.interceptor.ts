import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  AsyncSubject,
  MonoTypeOperatorFunction,
  Observable,
  catchError,
  concatMap,
  defer,
  finalize,
  from,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';

import { EncryptionService, ExchangeKeys } from '../crypto/encryption.service';
import { SignedBody, isRecord } from '../crypto/reply-body';
import { SharedJob } from './shared-job';
import { REQUEST_TIME_LIMIT_MS, answerWithin } from './time-limit';

/**
 * Secure pipeline, the second of the two, next to the network.
 *
 * Leaves the translation files (".json") alone. Adds the device public key to the key
 * handshake and checks its reply. Invoker and account requests take the encrypted exchange
 * (body as 70-character RSA pieces in the form field "cipherText"), everything else the signed
 * one; both carry `signature`, `pointerId` and `oldContentType`, and their replies are verified
 * (and decrypted), with the keys and ids the request was built with, before anything reaches
 * the caller. Without keys, the first request that needs them starts the handshake, one shared
 * job: requests arriving meanwhile wait, and go out with the new keys once the first one has its
 * reply; a request that goes away stops waiting, but the handshake runs to its end and stores
 * the new keys and ids, and its failure ends every request still waiting. A 412 (the backend no
 * longer knows the keys) resends once: with the current keys when a finished handshake has
 * already replaced those the request was signed with, else after the running handshake or a new
 * one. Every request that reaches the network fails after the time limit without an answer.
 */
@Injectable()
export class SecureInterceptor implements HttpInterceptor {
  private readonly encryptionService = inject(EncryptionService);
  private readonly timeLimitMs = inject(REQUEST_TIME_LIMIT_MS);

  readonly secureUrls = ['api/ApiInvoker/Invoke', 'api/token/create', '/Account'];
  readonly nonSigntureExcludedApi = '.json';

  private readonly handshakeJob = new SharedJob(() => this.encryptionService.handShaking());
  /** Opens when the request that started the running handshake gets its reply, or ends without one. */
  private handshakingSuccessfull: Observable<unknown> = of(true);

  get handshaking(): boolean {
    return this.handshakeJob.running;
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const url = req.url.toLowerCase();
    if (url.includes(this.nonSigntureExcludedApi)) return this.send(req, next);
    if (req.url.includes('/Account/HandShake')) return this.handshakeRequest(req, next);
    const encrypted = this.secureUrls.some((part) => url.includes(part.toLowerCase()));
    return this.withKeys(req, next, encrypted);
  }

  private handshakeRequest(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => this.encryptionService._getFrontendPublicKeyBase64()).pipe(
      switchMap((publicKey) => this.send(req.clone({ setHeaders: { handshaking: publicKey ?? '' } }), next)),
      concatMap((event) =>
        event instanceof HttpResponse
          ? from(this.encryptionService.handle_hanshaking_signture(bodyOf(event))).pipe(
              concatMap((body) => of(event.clone({ body }))),
            )
          : of(event),
      ),
    );
  }

  private withKeys(req: HttpRequest<unknown>, next: HttpHandler, encrypted: boolean): Observable<HttpEvent<unknown>> {
    return defer(() => this.storedKeys()).pipe(
      switchMap((keys) =>
        keys
          ? this.sendProtected(req, next, encrypted, keys).pipe(this.renewKeysOn412(req, next, encrypted, keys))
          : this.afterHandshake(req, next, encrypted, false),
      ),
    );
  }

  /** The stored keys, or null when a handshake is needed. */
  private async storedKeys(): Promise<ExchangeKeys | null> {
    for (;;) {
      const generation = this.encryptionService.handshakeGeneration;
      const keys = await this.encryptionService.handshakedKeys();
      // A handshake that stored its keys while they were read: read them again, start none.
      if (keys || this.handshaking || generation === this.encryptionService.handshakeGeneration) return keys;
    }
  }

  /**
   * Sends the request with the keys of the running handshake, or of one it starts. A 412 on a
   * resend, or on an encrypted request right after its own handshake (the new keys were
   * refused), passes on.
   */
  private afterHandshake(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    encrypted: boolean,
    resend: boolean,
  ): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (this.handshaking) {
        const release = this.handshakingSuccessfull;
        return this.handshakeJob.run().pipe(
          switchMap(() => release),
          switchMap(() => this.sendWithStoredKeys(req, next, encrypted, !resend)),
        );
      }
      const release = new AsyncSubject<true>();
      this.handshakingSuccessfull = release;
      const open = () => {
        release.next(true);
        release.complete();
      };
      return this.handshakeJob.run().pipe(
        switchMap(() => this.sendWithStoredKeys(req, next, encrypted, !resend && !encrypted, open)),
        finalize(open),
      );
    });
  }

  private sendWithStoredKeys(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    encrypted: boolean,
    renewOn412: boolean,
    onReply?: () => void,
  ): Observable<HttpEvent<unknown>> {
    return defer(() => this.encryptionService.exchangeKeys()).pipe(
      switchMap((keys) => {
        const sent = this.sendProtected(req, next, encrypted, keys, onReply);
        return renewOn412 ? sent.pipe(this.renewKeysOn412(req, next, encrypted, keys)) : sent;
      }),
    );
  }

  /**
   * On a 412, one resend whose failure passes on: with the current keys when a handshake that has
   * finished since replaced those it was signed with (a backend may forget the earlier pointer
   * id), else after the running handshake or a new one.
   */
  private renewKeysOn412(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    encrypted: boolean,
    sentWith: ExchangeKeys,
  ): MonoTypeOperatorFunction<HttpEvent<unknown>> {
    return catchError((error: unknown): Observable<HttpEvent<unknown>> => {
      if (!(error instanceof HttpErrorResponse) || error.status !== 412) return throwError(() => error);
      const replaced = sentWith.generation !== this.encryptionService.handshakeGeneration;
      return defer(async () => (replaced && !this.handshaking ? this.encryptionService.handshakedKeys() : null)).pipe(
        switchMap((current) =>
          current ? this.sendProtected(req, next, encrypted, current) : this.afterHandshake(req, next, encrypted, true),
        ),
      );
    });
  }

  /**
   * Sends the request built with the given keys and opens its reply with those same keys: a new
   * handshake while the request is out (another request's 412) replaces the stored ids, but the
   * backend answers with the ones the request carried. `onReply` hears of the reply, or of the
   * failure, as soon as it arrives.
   */
  private sendProtected(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    encrypted: boolean,
    keys: ExchangeKeys,
    onReply?: () => void,
  ): Observable<HttpEvent<unknown>> {
    return defer(() => (encrypted ? this.handle_EN_DE_Request(req, keys) : this.handleSigntureRequest(req, keys))).pipe(
      switchMap((protectedReq) => this.send(protectedReq, next).pipe(tap({ error: () => onReply?.() }))),
      concatMap((event) => {
        if (!(event instanceof HttpResponse)) return of(event);
        onReply?.();
        return from(encrypted ? this.handle_EN_DE_Response(event, keys) : this.handleSignatureResponse(event, keys));
      }),
    );
  }

  async handle_EN_DE_Request(req: HttpRequest<unknown>, keys: ExchangeKeys): Promise<HttpRequest<unknown>> {
    const text = compactText(req.body);
    const [cipherText, headers] = await Promise.all([
      this.encryptionService.dividingStringToEncryptedArray(text, keys),
      this.protectionHeaders(text, keys),
    ]);
    const form = new FormData();
    form.append('cipherText', cipherText);
    return req.clone({ body: form, setHeaders: headers });
  }

  async handle_EN_DE_Response(res: HttpResponse<unknown>, keys: ExchangeKeys): Promise<HttpResponse<unknown>> {
    const body = bodyOf(res);
    if (isEmptyContent(body.content)) return res;
    const content = await this.encryptionService.openEncryptedReply(body, keys);
    return res.clone({ body: { ...body, content } });
  }

  async handleSigntureRequest(req: HttpRequest<unknown>, keys: ExchangeKeys): Promise<HttpRequest<unknown>> {
    return req.clone({ setHeaders: await this.protectionHeaders(compactText(req.body), keys) });
  }

  async handleSignatureResponse(res: HttpResponse<unknown>, keys: ExchangeKeys): Promise<HttpResponse<unknown>> {
    const body = bodyOf(res);
    if (isEmptyContent(body.content)) return res;
    const content = await this.encryptionService.openSignedReply(body, keys);
    return res.clone({ body: { ...body, content } });
  }

  private async protectionHeaders(text: string, keys: ExchangeKeys): Promise<Record<string, string>> {
    const signature = await this.encryptionService.generateSignture(text, keys);
    return { signature, pointerId: keys.pointerId, oldContentType: 'JSON' };
  }

  private send(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req).pipe(answerWithin(this.timeLimitMs, req.urlWithParams));
  }
}

/** The text that is signed and encrypted: the body's compact JSON, or "" without a body. */
function compactText(body: unknown): string {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

function bodyOf(res: HttpResponse<unknown>): SignedBody {
  if (!isRecord(res.body)) throw new Error('The reply has no readable body.');
  return res.body as SignedBody;
}

function isEmptyContent(content: unknown): boolean {
  return content === undefined || content === null || content === '';
}
