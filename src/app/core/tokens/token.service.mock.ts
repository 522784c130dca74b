/*
 * Builds a test double of the token service from optional starting claims and profile, plus a
 * helper that makes readable user tokens. Both subjects are shared with the caller, so a value
 * pushed into userSubject changes what user$, isAuthenticated and isTokenValid report next. Loads
 * resolve true without touching that state.
 */
import { BehaviorSubject, Observable, filter, of, take } from 'rxjs';

import { UserClaims, UserProfile } from '../auth/models';
import { TokenService } from './token.service';

/** Stand-in for tests: holds the same state as the service, with no storage or network. */
export function createTokenServiceMock(init: { claims?: UserClaims | null; profile?: UserProfile | null } = {}) {
  const userSubject = new BehaviorSubject<UserClaims | null>(init.claims ?? null);
  const userProfileSubject = new BehaviorSubject<UserProfile | null>(init.profile ?? null);
  const mock = {
    token: '' as string | undefined,
    invokerToken: '',
    guestToken: '',
    userSubject,
    userProfileSubject,
    userProfile$: userProfileSubject.asObservable(),
    // A getter, so each access builds a fresh stream; with null claims it completes without a
    // value, because take(1) comes before the filter.
    get user$(): Observable<UserClaims> {
      return userSubject.pipe(
        take(1),
        filter((c): c is UserClaims => c !== null),
      );
    },
    loadInvokerToken: async () => true,
    loadGuestToken: async () => true,
    loadToken: async () => true,
    isAuthenticated: () => userSubject.asObservable(),
    // Looks only at whether claims are held when called; exp is not considered.
    isTokenValid: () => of(userSubject.value !== null),
    refreshTokenGuest: () => of({ token: 'renewed-invoker-token', refreshToken: 'renewed-refresh-token' }),
    saveInvokerToken: async (token: string) => void (mock.invokerToken = token),
    saveAccessRefreshTokenGuest: (_refreshToken: string | null | undefined) => {},
    // The reply must be JSON text: "abc" in quotes is kept as abc, while bare abc throws.
    saveGuestToken: (reply: string) => void (mock.guestToken = JSON.parse(reply)),
  };
  return mock as typeof mock & TokenService;
}

/** A user token carrying the given claims, in the JSON web token form the sign-in returns. */
export function createUserToken(claims: Record<string, unknown>): string {
  const part = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // The third part is the same for all claims, so the token suits code that only reads them.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}
