import { Page } from '@playwright/test';

import { BackendClient } from './support/backend';
import { expect, test } from './support/fixtures';
import { openSideMenu, signInToHome } from './support/steps';

// The protected store's browser stand-in keeps its values sealed in IndexedDB. Read here the
// way anyone with the browser profile could: the database's records as they are stored.

interface StoredRecord {
  key: string;
  /** Everything of the record that could carry a text: its strings, and its bytes read as Latin-1 and as UTF-8. */
  readable: string;
}

/** The records of both object stores, and whether the sealing key is one that can be exported. */
async function readDatabase(
  page: Page,
): Promise<{ values: StoredRecord[]; keys: StoredRecord[]; exportable: boolean }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orin-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const readable = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return String.fromCharCode(...bytes) + new TextDecoder().decode(bytes);
      }
      if (value && typeof value === 'object') return Object.values(value).map(readable).join('\n');
      return String(value);
    };
    const all = (store: string) =>
      new Promise<{ records: StoredRecord[]; raw: unknown[] }>((resolve, reject) => {
        const tx = db.transaction(store);
        const keysReq = tx.objectStore(store).getAllKeys();
        const valuesReq = tx.objectStore(store).getAll();
        tx.oncomplete = () =>
          resolve({
            records: keysReq.result.map((key, i) => ({ key: String(key), readable: readable(valuesReq.result[i]) })),
            raw: valuesReq.result,
          });
        tx.onerror = () => reject(tx.error);
      });
    const [values, keys] = await Promise.all([all('values'), all('keys')]);
    const sealing = keys.raw.filter((k): k is CryptoKey => k instanceof CryptoKey);
    const exportable = (
      await Promise.all(
        sealing.map((k) =>
          crypto.subtle.exportKey('raw', k).then(
            () => true,
            () => false,
          ),
        ),
      )
    ).some(Boolean);
    db.close();
    return { values: values.records, keys: keys.records, exportable: exportable || sealing.some((k) => k.extractable) };
  });
}

/** Secrets the app holds in its protected store, as the backend saw them on the wire. */
async function secretsSeen(backend: BackendClient): Promise<string[]> {
  const log = await backend.log();
  const profile = log.find((r) => r.dataSource === 51)!;
  return [
    profile.headers['token'], // the user token
    profile.headers['authorization'].replace(/^Bearer /, ''), // the invoker token
  ];
}

test.describe('protected store in the browser', () => {
  test('keeps its values sealed in IndexedDB across a reload, and a removed value is gone', async ({
    page,
    backend,
  }) => {
    await signInToHome(page);
    const secrets = await secretsSeen(backend);
    expect(secrets.every((s) => s.length > 20)).toBe(true);

    const stored = await readDatabase(page);
    expect(stored.values.map((r) => r.key)).toEqual(
      expect.arrayContaining(['access-token', 'invoker-token', 'guest-token', 'frontendPrivateKey']),
    );
    for (const record of [...stored.values, ...stored.keys]) {
      for (const secret of secrets) expect(record.readable, record.key).not.toContain(secret);
      expect(record.readable, record.key).not.toContain('PRIVATE KEY');
      expect(record.readable, record.key).not.toMatch(/eyJ[\w-]{10,}/); // no JSON web token
    }
    expect(stored.keys.map((r) => r.key)).toEqual(['aes']);
    expect(stored.exportable).toBe(false);

    // Everything survives a reload: still signed in, and no handshake or token request again.
    await backend.reset();
    await page.reload();
    await expect(page.getByRole('button', { name: 'New Fibre Customer' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const afterReload = await backend.log();
    expect(afterReload.filter((r) => /HandShake|CreateUser|token\/refresh|Invoke\/(88|63)$/.test(r.path))).toEqual([]);

    // The sign-out removes the user token: gone from the database, and gone after a reload.
    await openSideMenu(page);
    await page.locator('ion-menu').getByText('Log out').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect.poll(async () => (await readDatabase(page)).values.map((r) => r.key)).not.toContain('access-token');
    await page.reload();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    expect((await readDatabase(page)).values.map((r) => r.key)).toEqual(
      expect.arrayContaining(['invoker-token', 'guest-token', 'frontendPrivateKey']),
    );
  });
});
