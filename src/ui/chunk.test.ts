/*
 * Checks how Chunk shares one fetch between callers and recovers after a failed one, using mocked
 * fetch functions in place of a real import.
 */
import { describe, expect, it, vi } from 'vitest';
import { Chunk } from './chunk';

describe('Chunk', () => {
  it('fetches once while a fetch is under way, and tells its listeners when the module arrives', async () => {
    const fetchModule = vi.fn(async () => ({ name: 'carousel' }));
    const chunk = new Chunk(fetchModule);
    const told = vi.fn();
    chunk.subscribe(told);
    // Both calls start before the fetch settles. The mock builds a new object per call, so the
    // identity check below would fail if each load fetched separately.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(first).toBe(second);
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(chunk.get()).toBe(first);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so that the next load fetches again', async () => {
    const fetchModule = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('carousel');
    const chunk = new Chunk(fetchModule);
    await expect(chunk.load()).rejects.toThrow(TypeError);
    // The rejection leaves no module behind; the second load reaches the mock's second, successful
    // answer.
    expect(chunk.get()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe('carousel');
    expect(chunk.get()).toBe('carousel');
  });
});
