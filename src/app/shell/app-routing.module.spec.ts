/*
 * Drives the real route table through Angular's Router and checks which screens are active, what
 * the address becomes and how often the guard was asked. `setUp` takes the sign-in state from a
 * token mock and puts a spy on the real guard; the tests then navigate and read the outcome
 * through `screens`. A few checks inspect the table itself without navigating. No component is
 * rendered, so the active screens come from the route snapshot.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { AuthGuard } from '../core/auth/auth.guard';
import { UserClaims } from '../core/auth/models';
import { TokenService } from '../core/tokens/token.service';
import { createTokenServiceMock } from '../core/tokens/token.service.mock';
import { routes } from './app-routing.module';
import { AuthPage } from './auth/auth.page';
import { LoginPage } from './auth/login/login.page';
import { RegisterPage } from './auth/register/register.page';
import { VerficationPage } from './auth/verfication/verfication.page';
import { ErrorPage } from './error/error.page';
import { NotFoundPage } from './error/not-found/not-found.page';
import { UnauthorizedPage } from './error/un-authorized/un-authorized.page';
import { UnexpectedErrorPage } from './error/unexpected-error/unexpected-error.page';
import { HomePage } from './home/home.page';
import { HeaderPage } from '../shared/header/header.page';
import { SuccesPage } from '../sales/succes/succes.page';

/**
 * The expiry is in seconds, so the milliseconds of `Date.now()` are divided by 1000; 3600 puts it
 * one hour after this file is loaded.
 */
const agent: UserClaims = { Username: 'agent01', exp: Date.now() / 1000 + 3600 };

function setUp(signedIn: boolean) {
  const tokens = createTokenServiceMock({ claims: signedIn ? agent : null });
  TestBed.configureTestingModule({
    providers: [provideRouter(routes), provideTranslateService(), { provide: TokenService, useValue: tokens }],
  });
  const guard = TestBed.inject(AuthGuard);
  // The spy counts calls and still runs the real `canMatch`. It works because the router gets this
  // same guard instance from the injector, and it has to be in place before the first navigation.
  const asked = vi.spyOn(guard, 'canMatch');
  return { router: TestBed.inject(Router), tokens, asked };
}

/** The screens of the address, from the outermost to the innermost. */
function screens(router: Router): Type<unknown>[] {
  const found: Type<unknown>[] = [];
  for (let node: ActivatedRouteSnapshot | null = router.routerState.snapshot.root; node; node = node.firstChild) {
    // Nodes without a component, such as an entry that merely loads a module, add nothing;
    // '/auth/login' yields AuthPage and then LoginPage.
    if (node.component) found.push(node.component as Type<unknown>);
  }
  return found;
}

describe('route table', () => {
  // Collected while the describe block is being read, since `it.each` needs its rows before a test
  // runs. The redirect has no `loadChildren` and drops out.
  const lazyEntries = routes.filter((route) => route.loadChildren).map((route) => route.path!);

  it('names every address once and has no catch-all entry', () => {
    const paths = routes.map((route) => route.path);
    // Keeps a path whose first position is not its own, so ['a', 'b', 'a'] would give ['a'] and a
    // failure names the duplicate.
    expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
    expect(paths).not.toContain('**');
  });

  it('asks the load guard before a guarded entry is loaded, each time it is opened', () => {
    // `canActivate` would load the module first; `canLoad` asks only on the first opening.
    const late = routes.filter((route) => route.canActivate || route.canLoad || route.canActivateChild);
    // Comparing paths instead of a count makes a failure name the entries concerned.
    expect(late.map((route) => route.path)).toEqual([]);
  });

  it.each(lazyEntries)('/%s loads a screen module that shows a screen at its own empty path', async (path) => {
    const { router } = setUp(true);
    expect(await router.navigateByUrl(`/${path}`)).toBe(true);
    // A redirect can also end in a successful navigation, so the address is checked as well as the
    // result.
    expect(router.url).toBe(`/${path}`);
    expect(screens(router).length).toBeGreaterThan(0);
  });

  it('opens the sign-in screen on a first start with nobody signed in', async () => {
    const { router, asked } = setUp(false);
    await router.navigateByUrl('/');
    expect(router.url).toBe('/auth/login');
    expect(screens(router)).toEqual([AuthPage, LoginPage]);
    // One question in total: '/' redirects to home, whose guard sends the navigation to
    // '/auth/login', and the auth entry has no guard.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('opens home for a signed-in agent, and asks the guard again after a sign-out', async () => {
    const { router, tokens, asked } = setUp(true);
    await router.navigateByUrl('/');
    expect(router.url).toBe('/home');
    expect(screens(router)).toEqual([HomePage]);

    await router.navigateByUrl('/auth/login');
    // Ends the session while the home module is already loaded, so the next opening shows that the
    // guard decides anew.
    tokens.userSubject.next(null);
    await router.navigateByUrl('/home');
    expect(router.url).toBe('/auth/login');
    // Once for '/' and once for the second '/home'; the visit to '/auth/login' between them adds
    // none.
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['/auth', [AuthPage]],
    ['/auth/login', [AuthPage, LoginPage]],
    ['/auth/register', [AuthPage, RegisterPage]],
    ['/auth/verfication', [AuthPage, VerficationPage]],
    ['/header', [HeaderPage]],
    ['/succes', [SuccesPage]],
    ['/auth/succes', [AuthPage, SuccesPage]],
  ])('opens %s without asking the guard', async (url, expected) => {
    // Signed out on purpose, so that a held session cannot be the reason the screen opens.
    const { router, asked } = setUp(false);
    await router.navigateByUrl(url);
    expect(router.url).toBe(url);
    expect(screens(router)).toEqual(expected);
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    ['/error', ErrorPage],
    ['/error/not-found', NotFoundPage],
    ['/error/un-authorized', UnauthorizedPage],
    ['/error/unexpected-error', UnexpectedErrorPage],
  ])('opens %s behind the guard', async (url, expected) => {
    const { router } = setUp(true);
    await router.navigateByUrl(url);
    expect(router.url).toBe(url);
    // Looks at the innermost screen alone, so the row holds whether or not an outer screen
    // surrounds it.
    expect(screens(router).at(-1)).toBe(expected);
  });

  it('refuses an address that matches no entry and stays where it was', async () => {
    const { router } = setUp(true);
    await router.navigateByUrl('/home');
    // With no matching entry the router rejects the promise instead of resolving it to false, so
    // the failure is awaited as a rejection.
    await expect(router.navigateByUrl('/no-such-screen')).rejects.toThrow();
    expect(router.url).toBe('/home');
  });
});
