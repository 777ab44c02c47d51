/*
 * Checks a holder that fetches a module on first request, shares that fetch between callers and
 * offers the result synchronously as `current` once it has come.
 */
import { lazyModule } from '@/lib/lazyModule';
import { pending } from '@test/pending';

const MODULE = { open: () => 'geöffnet' };

describe('a module fetched when first asked for', () => {
  it('is fetched once however often it is asked for, and is at hand once it has come', async () => {
    const fetch = pending<typeof MODULE>();
    const load = jest.fn(() => fetch.promise);
    const module = lazyModule(load);
    expect(load).not.toHaveBeenCalled();

    const first = module.load();
    // Asked for while the first fetch is still open, so the two requests must share it for the
    // call count to stay at 1.
    const second = module.load();
    expect(module.current).toBeUndefined();
    fetch.resolve(MODULE);
    await expect(first).resolves.toBe(MODULE);
    await expect(second).resolves.toBe(MODULE);
    expect(module.current).toBe(MODULE);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    // Rejects once and then resolves: a holder that kept the failed promise would reject the
    // second request as well.
    const load = jest.fn().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValueOnce(MODULE);
    const module = lazyModule<typeof MODULE>(load);
    await expect(module.load()).rejects.toThrow('Loading chunk failed');
    expect(module.current).toBeUndefined();
    await expect(module.load()).resolves.toBe(MODULE);
    expect(module.current).toBe(MODULE);
  });
});
