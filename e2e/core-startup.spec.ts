/*
 * Compares a first start of the app with a later one by the requests each sends. On the first
 * start the order matters: handshake, guest creation, then the encrypted guest sign-in, with the
 * translation file asked for before that last step. The later start reloads the page with the
 * browser's storage intact and must repeat none of the three, yet still send the stored bearer
 * token.
 */
import { expect, test } from './support/fixtures';

test.describe('start-up step against the local backend', () => {
  test('a first start makes one handshake, then Guest/CreateUser signed, then data source 88 encrypted', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/login$/);
    // The sign-in address may show before the last start-up request is logged, so the log is read
    // only once that request is there.
    await expect.poll(async () => (await backend.requestsFor(88)).length).toBe(1);

    const log = await backend.log();
    const [handshake, createUser, guest] = log;
    expect([handshake, createUser, guest].map((r) => [r.path, r.exchange, r.status])).toEqual([
      ['/api/Account/HandShake', 'handshake', 200],
      ['/api/Guest/CreateUser', 'signed', 200],
      ['/api/ApiInvoker/Invoke/88', 'encrypted', 200],
    ]);
    expect(log.filter((r) => r.exchange === 'handshake')).toHaveLength(1);

    // Before the invoker token exists the handshake carries nothing of the token pipeline.
    expect(handshake.headers['siteid']).toBeUndefined();
    expect(handshake.headers['handshaking']).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(createUser.headers['siteid']).toBe('2');
    expect(createUser.headers['authorization']).toBeUndefined();
    expect(createUser.headers['token']).toBeUndefined();
    expect(createUser.headers['oldcontenttype']).toBe('JSON');
    // Sent but empty, unlike in the guest creation above, where the header is missing altogether.
    expect(guest.headers['token']).toBe('');
    expect(guest.headers['authorization']).toMatch(/^Bearer \S+$/);
    expect(guest.payload).toEqual({
      USERNAME: 'orin-guest',
      PASSWORD: 'local-guest-password',
      COMPANYID: 1,
      BRANCHID: 1,
      language: null,
    });
  });

  test('a first start asks for the translation file while the start-up step runs, not after it', async ({
    page,
    backend: _backend,
  }) => {
    // Filled by a listener attached before the navigation, so the order of the list is the order
    // in which the page asked.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/assets\/i18n\/|\/api\//.test(path)) asked.push(path);
    });
    await page.goto('/');
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    const translation = asked.indexOf('/assets/i18n/en.json');
    expect(translation).toBeGreaterThanOrEqual(0);
    // If data source 88 had not been asked for, its index would be -1 and this comparison would
    // fail rather than pass by accident.
    expect(translation).toBeLessThan(asked.indexOf('/api/ApiInvoker/Invoke/88'));
  });

  test('a later start with everything stored sends no request during the start-up step', async ({ page, backend }) => {
    await page.goto('/');
    await expect.poll(async () => (await backend.requestsFor(88)).length).toBe(1);
    // Kept before the reset, as the value that the requests after the reload are compared with.
    const bearer = (await backend.requestsFor(88))[0].headers['authorization'];

    await backend.reset();
    await page.reload();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByPlaceholder(/Username|اسم المستخدم/)).toBeVisible();
    const log = await backend.log();
    expect(log.filter((r) => /HandShake|CreateUser|Invoke\/88/.test(r.path))).toEqual([]);
    // What the app does go on to send (the update check at least) still carries the stored
    // invoker token.
    const sent = log.filter((r) => r.headers['authorization']);
    expect(sent.map((r) => r.path)).toContain('/api/General/GetSiteSettings/FTTHIOSNew');
    // Paths are compared along with the tokens so that a failure names the request at fault. The
    // check above ensures that the list is not empty.
    expect(sent.map((r) => [r.path, r.headers['authorization']])).toEqual(sent.map((r) => [r.path, bearer]));
  });
});
