import { Injectable, inject } from '@angular/core';
import { Observable, catchError, concatMap, defer, map, switchMap, tap, throwError } from 'rxjs';

import { EncryptionService } from '../crypto/encryption.service';
import { DataSourcesService } from '../data-sources/data-sources.service';
import { TempRegisterUserService } from '../lookups/temp-register-user.service';
import { OverlaysService } from '../overlays/overlays.service';
import { SecureStorageService } from '../platform/secure-storage.service';
import { AdjustmentsService } from '../sale/adjustments.service';
import { decodeClaims } from '../tokens/jwt';
import { ACCESS_TOKEN_KEY, TokenService, USER_PROFILE_KEY } from '../tokens/token.service';
import { UserProfile } from './models';

export const SIGN_IN_DATA_SOURCE = 63;
export const PROFILE_DATA_SOURCE = 51;
export const PROFILE_UPDATE_DATA_SOURCE = 53;
export const FORGOT_PASSWORD_DATA_SOURCE = 70;
export const CHANGE_PASSWORD_DATA_SOURCE = 71;

/** The reply of the sign-in data source. */
export interface SignInReply {
  token: string;
  username?: string;
  [member: string]: unknown;
}

/** Signs the agent in and out, loads and updates the profile, and sends the password requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly encryptionService = inject(EncryptionService);
  private readonly tokenService = inject(TokenService);
  private readonly dataSourcesService = inject(DataSourcesService);
  private readonly storage = inject(SecureStorageService);
  private readonly overlays = inject(OverlaysService);
  /** The sale in progress, which ends with the agent who made it. */
  private readonly saleStates = [inject(AdjustmentsService), inject(TempRegisterUserService)];

  /** The user name of the last forgotten-password request of this run. */
  usernameForgot?: string;

  readonly userProfile$ = this.tokenService.userProfile$;

  get userProfile(): UserProfile | null {
    return this.tokenService.userProfileSubject.value;
  }

  /**
   * Signs in and loads the profile. When the profile cannot be loaded the sign-in is undone, so
   * that an agent told it failed is not left signed in.
   */
  login(form: { username: string; password: string }): Observable<boolean> {
    return this.dataSourcesService
      .invokerDataSource<SignInReply>(SIGN_IN_DATA_SOURCE, {
        username: form.username,
        password: form.password,
        companyId: 1,
        branchId: 1,
      })
      .pipe(
        tap((reply) => this.setUser(reply)),
        concatMap((reply) =>
          this.getUserData(reply.username as string).pipe(
            catchError((error: unknown) => this.signOut().pipe(switchMap(() => throwError(() => error)))),
          ),
        ),
        tap((profile) => this.setProfile(profile)),
        map(() => true),
      );
  }

  signOut(): Observable<void> {
    return defer(async () => {
      this.encryptionService.endPieceWorkers();
      await this.overlays.dismissAll();
      this.storage.forgetCopies();
      this.storage.remove(ACCESS_TOKEN_KEY).catch(() => console.warn('Could not clear the stored sign-in.'));
      localStorage.removeItem(USER_PROFILE_KEY);
      this.tokenService.userSubject.next(null);
      this.tokenService.userProfileSubject.next(null);
      this.saleStates.forEach((state) => state.reset());
      this.tokenService.token = '';
    });
  }

  getUserData(username: string): Observable<UserProfile> {
    return this.dataSourcesService.invokerDataSource<UserProfile>(PROFILE_DATA_SOURCE, { username });
  }

  setUser(reply: SignInReply): void {
    const claims = decodeClaims(reply.token);
    this.tokenService.userSubject.next(claims);
    this.tokenService.token = reply.token;
    this.storage
      .set(ACCESS_TOKEN_KEY, reply.token)
      .catch(() => console.warn('Could not keep the sign-in for the next start.'));
  }

  setProfile(profile: UserProfile): void {
    this.tokenService.userProfileSubject.next(profile);
    localStorage.setItem(USER_PROFILE_KEY, JSON.stringify(profile));
  }

  /**
   * Sends the held profile with the form's changes, then reads it back. The changes are made on
   * a copy: the held profile and local storage take it only once the update has succeeded.
   */
  editProfile(form: { city: string | number; fullName: string; mobile: string }): Observable<UserProfile> {
    return defer(() => {
      const held = this.userProfile;
      if (!held) return throwError(() => new Error('No profile is held to update.'));
      const old = held.flexfields ?? {};
      const updated: UserProfile = {
        ...held,
        flexfields: {
          ...old,
          ADDRESS: old.CITY,
          CITY: String(form.city),
          NAME: form.fullName,
          PHONE: form.mobile,
          CONTACT_PERSON: old.CONTACT_PERSON,
          STORE_BRANCH_ID: old.STORE_BRANCH_ID,
          TYPE: old.TYPE,
          CODE: old.CODE,
          EMAIL: old.EMAIL,
        },
      };
      updated.OrganizationId = Number(held.organizationId);
      updated.EntityTypeId = held.entityTypeId;
      updated.id = old.CODE;
      return this.dataSourcesService.invokerDataSource<string>(PROFILE_UPDATE_DATA_SOURCE, updated).pipe(
        concatMap((username) => this.getUserData(username)),
        tap(() => this.setProfile(updated)),
      );
    });
  }

  forgotPassword(username: string): Observable<unknown> {
    this.usernameForgot = username;
    return this.dataSourcesService.invokerDataSource(FORGOT_PASSWORD_DATA_SOURCE, {
      USERNAME: username,
      CRG_COM_ID: '1',
      LangId: 2,
    });
  }

  changePassword(form: { newPassword: string; oldPassword: string }): Observable<unknown> {
    return this.dataSourcesService.invokerDataSource(CHANGE_PASSWORD_DATA_SOURCE, {
      USERNAME: this.usernameForgot,
      PASSWORD: form.newPassword,
      OLD_PASSWORD: form.oldPassword,
      CRG_COM_ID: '1',
      MODIFIED_BY: 'Admin',
    });
  }
}
