/*
 * Checks that keepStorage passes on the browser's answer and turns a missing API or a failed
 * request into false.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepStorage } from './device';

describe('keepStorage', () => {
  it('asks the browser once and gives its answer', async () => {
    const persist = vi.fn(async () => true);
    expect(await keepStorage({ storage: { persist } } as unknown as Navigator)).toBe(true);
    expect(persist).toHaveBeenCalledOnce();
  });

  // An undefined argument selects the default, globalThis.navigator; the rejected request is
  // caught inside keepStorage.
  it.each([
    ['no navigator', undefined],
    ['no storage manager', {} as Navigator],
    ['a refusal that fails', { storage: { persist: () => Promise.reject(new Error('negado')) } } as unknown as Navigator],
  ])('%s: false, and nothing fails', async (_caso, nav) => {
    expect(await keepStorage(nav)).toBe(false);
  });
});
