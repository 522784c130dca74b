/*
 * Checks that callers of a `loadOnce` loader share one load and its result, and that a rejected
 * load is forgotten.
 */
import { loadOnce } from './lazy-load';

describe('loadOnce', () => {
  it('shares one load between its callers and keeps its result', async () => {
    const load = vi.fn(async () => ({ loaded: true }));
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next call after a failed load, and keeps the one that succeeds', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('engine');
    const get = loadOnce(load);
    // Both calls come before the rejection is handled, so they share the one failed load; with the
    // retry that makes the two loads counted below.
    const failing = [get(), get()];
    for (const call of failing) await expect(call).rejects.toThrow('Failed to fetch');
    expect(await get()).toBe('engine');
    expect(await get()).toBe('engine');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
