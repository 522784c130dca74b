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
import { REQUEST_TIME_LIMIT_MS, answerWithin } from './time-limit';

export const HANDSHAKE_ABANDONED = 'The key exchange with the server was abandoned before it finished.';

type KeyState =
  | { kind: 'ready'; keys: ExchangeKeys }
  | { kind: 'wait'; release: AsyncSubject<true> }
  | { kind: 'own'; release: AsyncSubject<true> };

/**
 * Secure pipeline, the second of the two, next to the network.
 *
 * Leaves the translation files (".json") alone. Adds the device public key to the key
 * handshake and checks its reply. Invoker and account requests take the encrypted exchange
 * (body as 70-character RSA pieces in the form field "cipherText"), everything else the signed
 * one; both carry `signature`, `pointerId` and `oldContentType`, and their replies are verified
 * (and decrypted), with the keys and ids the request was built with, before anything reaches
 * the caller. Without keys it runs one handshake at a time; requests arriving meanwhile wait and
 * go out with the new keys. A 412 (the backend no longer knows the keys) runs one new handshake,
 * or waits for the running one, and resends once.
 * Every request that reaches the network counts as unanswered (status 0) after the time limit.
 */
@Injectable()
export class SecureInterceptor implements HttpInterceptor {
  private readonly encryptionService = inject(EncryptionService);
  private readonly timeLimitMs = inject(REQUEST_TIME_LIMIT_MS);

  readonly secureUrls = ['api/ApiInvoker/Invoke', 'api/token/create', '/Account'];
  readonly nonSigntureExcludedApi = '.json';

  handshaking = false;
  /** Released when the running handshake's first request gets its reply; fails with the handshake. */
  private handshakingSuccessfull = new AsyncSubject<true>();
  /** Counts finished handshakes, so that a key check that overlapped one looks again. */
  private handshakesEnded = 0;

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
    return defer(() => this.keyState()).pipe(
      switchMap((state): Observable<HttpEvent<unknown>> => {
        switch (state.kind) {
          case 'ready':
            return this.sendProtected(req, next, encrypted, undefined, state.keys).pipe(
              this.renewKeysOn412(req, next, encrypted),
            );
          case 'wait':
            return state.release.pipe(
              switchMap(() => this.sendProtected(req, next, encrypted)),
              this.renewKeysOn412(req, next, encrypted),
            );
          case 'own': {
            const sent = this.sendAfterOwnHandshake(req, next, encrypted, state.release);
            // A 412 right after its own handshake means the new keys were refused: no second try.
            return encrypted ? sent : sent.pipe(this.renewKeysOn412(req, next, encrypted));
          }
        }
      }),
    );
  }

  private async keyState(): Promise<KeyState> {
    for (;;) {
      const ended = this.handshakesEnded;
      const keys = await this.encryptionService.handshakedKeys();
      if (keys) return { kind: 'ready', keys };
      if (this.handshaking) return { kind: 'wait', release: this.handshakingSuccessfull };
      if (ended === this.handshakesEnded) return { kind: 'own', release: this.beginHandshake() };
    }
  }

  private beginHandshake(): AsyncSubject<true> {
    this.handshaking = true;
    this.handshakingSuccessfull = new AsyncSubject<true>();
    return this.handshakingSuccessfull;
  }

  private endHandshake(): void {
    this.handshaking = false;
    this.handshakesEnded++;
  }

  /**
   * Runs the handshake, then sends the request with the new keys. The waiting requests are
   * released when its reply arrives, also when it fails or is abandoned (the keys are stored by
   * then); a handshake that fails or is abandoned ends them with that failure.
   */
  private sendAfterOwnHandshake(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    encrypted: boolean,
    release: AsyncSubject<true>,
  ): Observable<HttpEvent<unknown>> {
    let handshakeDone = false;
    let settled = false;
    const releaseWaiting = () => {
      if (settled) return;
      settled = true;
      release.next(true);
      release.complete();
    };
    const failWaiting = (error: unknown) => {
      if (settled) return;
      settled = true;
      release.error(error);
    };
    return this.encryptionService.handShaking().pipe(
      catchError((error: unknown) => {
        this.endHandshake();
        handshakeDone = true;
        failWaiting(error);
        return throwError(() => error);
      }),
      switchMap(() => {
        this.endHandshake();
        handshakeDone = true;
        return this.sendProtected(req, next, encrypted, releaseWaiting);
      }),
      tap({ error: releaseWaiting }),
      finalize(() => {
        if (!handshakeDone) {
          this.endHandshake();
          failWaiting(new Error(HANDSHAKE_ABANDONED));
        }
        releaseWaiting();
      }),
    );
  }

  /** On a 412: one new handshake (or the running one), then one resend whose failure passes on. */
  private renewKeysOn412(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    encrypted: boolean,
  ): MonoTypeOperatorFunction<HttpEvent<unknown>> {
    return catchError((error: unknown): Observable<HttpEvent<unknown>> => {
      if (!(error instanceof HttpErrorResponse) || error.status !== 412) return throwError(() => error);
      if (this.handshaking) {
        return this.handshakingSuccessfull.pipe(switchMap(() => this.sendProtected(req, next, encrypted)));
      }
      return this.sendAfterOwnHandshake(req, next, encrypted, this.beginHandshake());
    });
  }

  /**
   * Builds the protected request from the keys stored now (or those its key check has just read),
   * sends it and opens its reply with those same keys: a new handshake while the request is out
   * (another request's 412) replaces the stored ids, but the backend answers with the ones the
   * request carried.
   */
  private sendProtected(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    encrypted: boolean,
    onResponse?: () => void,
    checkedKeys?: ExchangeKeys,
  ): Observable<HttpEvent<unknown>> {
    return defer(async () => checkedKeys ?? this.encryptionService.exchangeKeys()).pipe(
      switchMap((keys) =>
        from(encrypted ? this.handle_EN_DE_Request(req, keys) : this.handleSigntureRequest(req, keys)).pipe(
          switchMap((protectedReq) => this.send(protectedReq, next)),
          concatMap((event) => {
            if (!(event instanceof HttpResponse)) return of(event);
            onResponse?.();
            return from(
              encrypted ? this.handle_EN_DE_Response(event, keys) : this.handleSignatureResponse(event, keys),
            );
          }),
        ),
      ),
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
