import { Injectable, inject } from '@angular/core';
import { CanActivate, CanMatch, Router, UrlTree } from '@angular/router';

import { TokenService } from '../tokens/token.service';

/** Where every sign-out and every refused guarded route ends. */
export const LOGIN_URL = '/auth/login';

/** Lets a guarded route open only while an agent is signed in; asked on every opening. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanMatch, CanActivate {
  private readonly tokenService = inject(TokenService);
  private readonly router = inject(Router);

  canMatch(): boolean | UrlTree {
    return this.check();
  }

  canActivate(): boolean | UrlTree {
    return this.check();
  }

  private check(): boolean | UrlTree {
    return this.tokenService.userSubject.value ? true : this.router.parseUrl(LOGIN_URL);
  }
}
