/*
 * Counting mocks show that a wrapped loader shares one run among its callers and keeps a success,
 * but not a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { unaVolta } from './una-volta';

describe('unaVolta', () => {
  it('runs once for every call, those that come while it runs included', async () => {
    const carica = vi.fn(async () => 'pronto');
    const prendi = unaVolta(carica);
    // Both calls are made before the first promise settles, so the second has to get the one still
    // pending.
    expect(await Promise.all([prendi(), prendi()])).toEqual(['pronto', 'pronto']);
    expect(await prendi()).toBe('pronto');
    expect(carica).toHaveBeenCalledOnce();
  });

  it('passes a failure on, then tries again at the next call', async () => {
    const carica = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('pronto');
    const prendi = unaVolta(carica);
    await expect(prendi()).rejects.toThrow('offline');
    expect(await prendi()).toBe('pronto');
    expect(carica).toHaveBeenCalledTimes(2);
  });
});
