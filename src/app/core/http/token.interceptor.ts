import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/standalone';
import {
  EMPTY,
  Observable,
  catchError,
  defaultIfEmpty,
  defer,
  firstValueFrom,
  from,
  lastValueFrom,
  map,
  of,
  switchMap,
  throwError,
} from 'rxjs';

import { LOGIN_URL } from '../auth/auth.guard';
import { AuthService } from '../auth/auth.service';
import { TokenService } from '../tokens/token.service';
import { ApiError, errorFromMessage } from './api-error';
import { convertDates } from './reply-dates';
import { NO_RENEWAL } from './request-context';
import { SharedJob } from './shared-job';
import { NoAnswerInTime } from './time-limit';

export const SESSION_EXPIRED_TEXT = 'Your session has expired!';
export const RENEWAL_GAVE_NO_TOKEN = 'The connection to the server could not be renewed.';

/** The renewal request ended without a reply: it was refused and the agent signed out. */
const SIGNED_OUT = Symbol('signed out');

const BLOCKED_URLS = ['/Guest/CreateUser', '/Auth/Login', '/refresh', '/assets/i18n'];

export function isInBlockedList(url: string): boolean {
  return BLOCKED_URLS.some((part) => url.includes(part));
}

/**
 * Token pipeline, the first of the two (the secure pipeline sits between it and the network).
 *
 * Out: replaces the headers with `SiteId` alone for the token, sign-in and translation URLs,
 * else with `SiteId`, `token` (user token, else guest token) and the invoker token as bearer;
 * while no invoker token is held (the first handshake) the request goes on as it is.
 * Back: unwraps the envelope's `content`, whatever it holds, and turns date-time texts into
 * dates. A 401 or 452 signs the agent out and ends the result without a value. Status 0 from the
 * network (no answer) renews the invoker token once for all requests that fail meanwhile, and
 * sends each of them once more with the new token. That renewal is one shared job: a request
 * that goes away stops waiting for it, but it runs to its end and the new token pair is stored;
 * its failure, or a reply without a token, ends every request waiting for it with one
 * `ApiError`, and one refused with 401 or 452 signs out and ends them all without a value. A
 * request cut by the app's own time limit may have been carried out: it ends with its
 * no-answer failure and is not sent again. Every other failure becomes an `ApiError`.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly tokenService = inject(TokenService);
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toastController = inject(ToastController);

  /** The one invoker-token renewal that every request that got no answer meanwhile waits for. */
  private readonly renewal = new SharedJob(() => this.renewedInvokerToken());

  get isRefreshingToken(): boolean {
    return this.renewal.running;
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (isInBlockedList(req.url)) req = this.addsiteId(req);
    else if (this.tokenService.invokerToken) req = this.addToken(req);
    if (req.url.includes('/assets/i18n')) return next.handle(req);

    return next.handle(req).pipe(
      map((event) => this.openReply(event)),
      catchError((error: unknown) => this.handleFailure(req, next, error)),
    );
  }

  addsiteId(req: HttpRequest<unknown>): HttpRequest<unknown> {
    return req.clone({ headers: new HttpHeaders({ SiteId: '2' }) });
  }

  addToken(req: HttpRequest<unknown>): HttpRequest<unknown> {
    return this.addTokenInvoker(req, this.tokenService.invokerToken);
  }

  addTokenInvoker(req: HttpRequest<unknown>, invokerToken: string): HttpRequest<unknown> {
    return req.clone({
      headers: new HttpHeaders({
        SiteId: '2',
        token: this.tokenService.token || this.tokenService.guestToken,
        Authorization: `Bearer ${invokerToken}`,
      }),
    });
  }

  private openReply(event: HttpEvent<unknown>): HttpEvent<unknown> {
    if (!(event instanceof HttpResponse)) return event;
    const body = event.body;
    const unwrapped = typeof body === 'object' && body !== null && 'content' in body ? body.content : body;
    return event.clone({ body: convertDates(unwrapped) });
  }

  private handleFailure(req: HttpRequest<unknown>, next: HttpHandler, error: unknown): Observable<HttpEvent<unknown>> {
    // Already shaped by this pipeline on an inner request (the key handshake) and passed on.
    if (error instanceof ApiError) return throwError(() => error);
    if (error instanceof HttpErrorResponse) {
      if (error.status === 401 || error.status === 452) return this.rejectedCredentials();
      if (error.status === 0 && !(error instanceof NoAnswerInTime) && !req.context.get(NO_RENEWAL)) {
        return this.renewInvokerToken(req, next);
      }
    }
    return throwError(() => new ApiError(errorValue(error)));
  }

  /** The backend refused the credentials: sign out, open the sign-in screen, end without a value. */
  private rejectedCredentials(): Observable<never> {
    return defer(async () => {
      const stillValid = await firstValueFrom(this.tokenService.isTokenValid(), { defaultValue: false });
      try {
        await lastValueFrom(this.authService.signOut(), { defaultValue: undefined });
        // Shown after the sign-out, which closes every open toast; the way to the sign-in screen
        // does not wait for it to appear.
        if (!stillValid) void this.showSessionExpired();
      } finally {
        this.router.navigateByUrl(LOGIN_URL).catch(() => false);
      }
    }).pipe(
      catchError(() => EMPTY),
      switchMap(() => EMPTY),
    );
  }

  private async showSessionExpired(): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message: SESSION_EXPIRED_TEXT,
        duration: 2000,
        position: 'bottom',
      });
      await toast.present();
    } catch {
      // the notice is a courtesy; the sign-out has happened
    }
  }

  /** Sent once more with the token of the renewal; ends without a value when it signed out. */
  private renewInvokerToken(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.renewal
      .run()
      .pipe(switchMap((token) => (token === SIGNED_OUT ? EMPTY : this.resend(req, next, token))));
  }

  /** The renewal itself: the new token once the pair is stored, or why there is none. */
  private renewedInvokerToken(): Observable<string | typeof SIGNED_OUT> {
    return this.tokenService.refreshTokenGuest().pipe(
      defaultIfEmpty(SIGNED_OUT),
      switchMap((reply) => {
        if (reply === SIGNED_OUT) return of(SIGNED_OUT);
        if (!reply?.token) return throwError(() => new ApiError(new Error(RENEWAL_GAVE_NO_TOKEN)));
        const token = reply.token;
        this.tokenService.saveAccessRefreshTokenGuest(reply.refreshToken);
        return from(this.tokenService.saveInvokerToken(token)).pipe(map(() => token));
      }),
      catchError((error: unknown) => throwError(() => (error instanceof ApiError ? error : new ApiError(error)))),
    );
  }

  /** Sent once more with the new token; its failure reaches the caller as it is. */
  private resend(req: HttpRequest<unknown>, next: HttpHandler, token: string): Observable<HttpEvent<unknown>> {
    return next.handle(this.addTokenInvoker(req, token)).pipe(map((event) => this.openReply(event)));
  }
}

/** What a failure's `ApiError` holds: the backend's embedded object, its message, or the failure. */
function errorValue(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    const message = (error.error as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message) return errorFromMessage(message);
  }
  return error;
}
