import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';

import { TokenService } from '../tokens/token.service';
import { UserProfile } from './models';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly tokenService = inject(TokenService);
  usernameForgot?: string;
  readonly userProfile$ = this.tokenService.userProfile$;
  get userProfile(): UserProfile | null {
    return this.tokenService.userProfileSubject.value;
  }
  login(form: { username: string; password: string }): Observable<boolean> {
    return of(false);
  }
  signOut(): Observable<void> {
    return of(undefined);
  }
  getUserData(username: string): Observable<UserProfile> {
    return of();
  }
  setUser(reply: { token: string; username?: string }): void {}
  setProfile(profile: UserProfile): void {}
  editProfile(form: { city: string | number; fullName: string; mobile: string }): Observable<UserProfile> {
    return of();
  }
  forgotPassword(username: string): Observable<any> {
    return of();
  }
  changePassword(form: { newPassword: string; oldPassword: string }): Observable<any> {
    return of();
  }
}
