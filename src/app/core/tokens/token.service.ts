import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, filter, firstValueFrom, from, switchMap, take } from 'rxjs';

import { UserClaims, UserProfile } from '../auth/models';
import { environment } from '../config/environment';
import { DataSourcesService } from '../data-sources/data-sources.service';
import { NO_RENEWAL } from '../http/request-context';
import { SecureStorageService } from '../platform/secure-storage.service';
import { decodeClaims } from './jwt';

export const ACCESS_TOKEN_KEY = 'access-token';
export const INVOKER_TOKEN_KEY = 'invoker-token';
export const GUEST_TOKEN_KEY = 'guest-token';
export const REFRESH_GUEST_TOKEN_KEY = 'refresh-guest-token';
export const USER_PROFILE_KEY = 'userProfile';

export const GUEST_TOKEN_DATA_SOURCE = 88;

export interface InvokerTokenReply {
  token?: string | null;
  refreshToken?: string | null;
}

/**
 * The credentials every request carries and the signed-in agent. The in-memory members are set
 * before a store starts, so requests sent meanwhile already carry the new values.
 */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(SecureStorageService);
  private readonly dataSourcesService = inject(DataSourcesService);

  /** The user token; undefined until one is loaded, empty after a sign-out. */
  token?: string;
  invokerToken = '';
  guestToken = '';

  readonly userSubject = new BehaviorSubject<UserClaims | null>(null);
  /** The claims held when listening starts, once; nothing (and done) while nobody is signed in. */
  readonly user$: Observable<UserClaims> = this.userSubject.pipe(
    take(1),
    filter((claims): claims is UserClaims => claims !== null),
  );

  readonly userProfileSubject = new BehaviorSubject<UserProfile | null>(null);
  readonly userProfile$ = this.userProfileSubject.asObservable();

  async loadInvokerToken(): Promise<boolean> {
    const stored = await this.storage.get(INVOKER_TOKEN_KEY);
    if (stored) {
      this.invokerToken = stored;
      return true;
    }
    const reply = await firstValueFrom(
      this.http.post<InvokerTokenReply | null>(`${environment.apiUrl}/Guest/CreateUser`, null),
      { defaultValue: null },
    );
    if (!reply?.token) return false;
    this.invokerToken = reply.token;
    this.storeQuietly(INVOKER_TOKEN_KEY, reply.token);
    return true;
  }

  async loadGuestToken(): Promise<boolean> {
    const stored = await this.storage.get(GUEST_TOKEN_KEY);
    if (stored) {
      this.guestToken = stored;
      return true;
    }
    const { username, password } = environment.guestAccount;
    const reply = await firstValueFrom(
      this.dataSourcesService.invokerDataSource<string | null>(GUEST_TOKEN_DATA_SOURCE, {
        USERNAME: username,
        PASSWORD: password,
        COMPANYID: 1,
        BRANCHID: 1,
      }),
      { defaultValue: null },
    );
    if (!reply) return false;
    this.saveGuestToken(reply);
    return true;
  }

  async loadToken(): Promise<boolean> {
    const stored = await this.storage.get(ACCESS_TOKEN_KEY);
    if (stored) {
      const claims = decodeClaims(stored);
      this.token = stored;
      this.userSubject.next(claims);
    } else {
      this.userSubject.next(null);
    }
    const profile = localStorage.getItem(USER_PROFILE_KEY);
    if (profile) {
      const record = JSON.parse(profile) as UserProfile | null;
      if (record) this.userProfileSubject.next(record);
    }
    return true;
  }

  isAuthenticated(): Observable<UserClaims | null> {
    return this.userSubject.asObservable();
  }

  /** Whether a user token is stored and not yet expired. */
  isTokenValid(): Observable<boolean> {
    return defer(async () => {
      const stored = await this.storage.get(ACCESS_TOKEN_KEY);
      if (!stored) return false;
      try {
        return Date.now() < Number(decodeClaims(stored).exp) * 1000;
      } catch {
        return false;
      }
    });
  }

  /** The invoker-token renewal request; only the token pipeline calls it. */
  refreshTokenGuest(): Observable<InvokerTokenReply | null> {
    return from(this.storage.get(REFRESH_GUEST_TOKEN_KEY)).pipe(
      switchMap((refreshToken) =>
        this.http.post<InvokerTokenReply | null>(
          `${environment.apiUrl}/token/refresh`,
          { token: this.invokerToken, refreshToken: refreshToken || 'null' },
          { context: new HttpContext().set(NO_RENEWAL, true) },
        ),
      ),
    );
  }

  saveInvokerToken(token: string): Promise<void> {
    this.invokerToken = token;
    return this.storage.set(INVOKER_TOKEN_KEY, token);
  }

  saveAccessRefreshTokenGuest(refreshToken: string | null | undefined): void {
    this.storeQuietly(REFRESH_GUEST_TOKEN_KEY, refreshToken || 'null');
  }

  /** Takes the reply of the guest-token data source: the token as a JSON string. */
  saveGuestToken(reply: string): void {
    const token: unknown = JSON.parse(reply);
    if (typeof token !== 'string' || !token) throw new Error('The guest token reply holds no token.');
    this.guestToken = token;
    this.storeQuietly(GUEST_TOKEN_KEY, token);
  }

  // Nobody waits for these stores; a failed one only means a request on the next start.
  private storeQuietly(key: string, value: string): void {
    this.storage.set(key, value).catch(() => console.warn(`Could not keep ${key} in the protected store.`));
  }
}
