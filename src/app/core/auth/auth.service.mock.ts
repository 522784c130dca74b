/*
 * Builds a replacement for AuthService around one subject that holds the profile: the getter, the
 * stream and the profile replies read it, and setProfile changes it. The remaining operations
 * answer with fixed values through of, so they emit and complete during the subscribe call.
 */
import { BehaviorSubject, of } from 'rxjs';

import { AuthService } from './auth.service';
import { UserProfile } from './models';

/** Stand-in for tests: every operation succeeds at once; replace members to shape a case. */
export function createAuthServiceMock(profile: UserProfile | null = null) {
  const profileSubject = new BehaviorSubject<UserProfile | null>(profile);
  const mock = {
    usernameForgot: undefined as string | undefined,
    userProfile$: profileSubject.asObservable(),
    get userProfile() {
      return profileSubject.value;
    },
    login: (_form: { username: string; password: string }) => of(true),
    signOut: () => of(undefined as void),
    // The profile is read when the method is called; with none set the reply is null, despite the
    // cast.
    getUserData: (_username: string) => of(profileSubject.value as UserProfile),
    setUser: (_reply: { token: string; username?: string }) => {},
    setProfile: (p: UserProfile) => profileSubject.next(p),
    editProfile: (_form: { city: string | number; fullName: string; mobile: string }) =>
      of(profileSubject.value as UserProfile),
    forgotPassword: (username: string) => {
      mock.usernameForgot = username;
      return of(true as any);
    },
    changePassword: (_form: { newPassword: string; oldPassword: string }) => of(true as any),
  };
  return mock as typeof mock & AuthService;
}
