import { SecureStorageService } from './secure-storage.service';

/** In-memory stand-in for tests; `values` shows what was stored. */
export function createSecureStorageMock(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const mock = {
    values,
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
    /** How many times the service's memory copy was dropped. */
    copiesForgotten: 0,
    forgetCopies: () => void mock.copiesForgotten++,
  };
  return mock as typeof mock & SecureStorageService;
}
