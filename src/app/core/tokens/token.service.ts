import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, of } from 'rxjs';

import { UserClaims, UserProfile } from '../auth/models';

@Injectable({ providedIn: 'root' })
export class TokenService {
  token?: string;
  invokerToken = '';
  guestToken = '';
  readonly userSubject = new BehaviorSubject<UserClaims | null>(null);
  readonly userProfileSubject = new BehaviorSubject<UserProfile | null>(null);
  readonly userProfile$ = this.userProfileSubject.asObservable();
  get user$(): Observable<UserClaims> {
    return of();
  }
  async loadInvokerToken(): Promise<boolean> {
    return false;
  }
  async loadGuestToken(): Promise<boolean> {
    return false;
  }
  async loadToken(): Promise<boolean> {
    return true;
  }
  isAuthenticated(): Observable<UserClaims | null> {
    return this.userSubject.asObservable();
  }
  isTokenValid(): Observable<boolean> {
    return of(false);
  }
  refreshTokenGuest(): Observable<{ token?: string; refreshToken?: string }> {
    return of({});
  }
  saveInvokerToken(token: string): Promise<void> {
    this.invokerToken = token;
    return Promise.resolve();
  }
  saveAccessRefreshTokenGuest(refreshToken: string | null | undefined): void {}
  saveGuestToken(reply: string): void {}
}
