/*
 * Checks the guard through a real router, with a token service mock whose userSubject decides who
 * is signed in. One route is guarded by canMatch and one by canActivate, so both entry points are
 * exercised, and the sign-in route is open so that a refusal has somewhere to land. Each test
 * navigates and then reads the router's address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { createTokenServiceMock } from '../tokens/token.service.mock';
import { TokenService } from '../tokens/token.service';
import { AuthGuard } from './auth.guard';

@Component({ template: '' })
class BlankPage {}

describe('AuthGuard', () => {
  let tokens: ReturnType<typeof createTokenServiceMock>;
  let router: Router;

  beforeEach(() => {
    tokens = createTokenServiceMock();
    TestBed.configureTestingModule({
      providers: [
        { provide: TokenService, useValue: tokens },
        provideRouter([
          { path: 'auth/login', component: BlankPage },
          { path: 'profile', component: BlankPage, canMatch: [AuthGuard] },
          { path: 'home', component: BlankPage, canActivate: [AuthGuard] },
        ]),
      ],
    });
    router = TestBed.inject(Router);
  });

  it.each(['/profile', '/home'])('refuses %s while nobody is signed in and opens the sign-in screen', async (url) => {
    await router.navigateByUrl(url);
    expect(router.url).toBe('/auth/login');
  });

  it('asks again each time: a screen opened before a sign-out is refused after it', async () => {
    tokens.userSubject.next({ Username: 'agent01', exp: 4102444800 });
    await router.navigateByUrl('/profile');
    expect(router.url).toBe('/profile');
    // Leaves the guarded screen first, since navigating to the address already open would be
    // ignored and the guard not asked.
    await router.navigateByUrl('/auth/login');
    tokens.userSubject.next(null);
    await router.navigateByUrl('/profile');
    expect(router.url).toBe('/auth/login');
  });
});
