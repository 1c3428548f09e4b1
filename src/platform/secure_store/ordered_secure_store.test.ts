// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory_secure_store';

describe('secure store ordering', () => {
  it('carries out unawaited operations in the order they were issued', async () => {
    const store = new MemorySecureStore({ accessToken: 'old' });
    store.backend.delayMs = 5;
    const cleared = store.deleteAll();
    const written = store.write('accessToken', 'new');
    const read = store.read('accessToken');
    await Promise.all([cleared, written]);
    expect(await read).toBe('new');
    expect(store.values.get('accessToken')).toBe('new');
  });

  it('a failed operation fails only its caller', async () => {
    const store = new MemorySecureStore();
    const original = store.backend.set.bind(store.backend);
    store.backend.set = () => Promise.reject(new Error('keystore locked'));
    await expect(store.write('a', '1')).rejects.toThrow('keystore locked');
    store.backend.set = original;
    await store.write('a', '2');
    expect(await store.read('a')).toBe('2');
  });
});
