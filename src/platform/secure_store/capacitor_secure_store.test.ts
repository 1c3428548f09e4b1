// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The native half of the secure-storage plugin as its Android (Keystore + shared preferences) and iOS
 * (Keychain) sources behave while the store can be used: entries under the prefixed key the JavaScript half
 * sends, a missing entry read as null, a removal of a missing entry that succeeds, a clearing that removes
 * the entries with the given prefix only, and refusals as rejections with the plugin's error codes.
 */
const native = vi.hoisted(() => {
  const entries = new Map<string, string>();
  const refuse = (message: string, code: string) => Promise.reject(Object.assign(new Error(message), { code }));
  return {
    entries,
    refuse,
    setSynchronizeKeychain: () => Promise.resolve(),
    internalSetItem({ prefixedKey, data }: { prefixedKey?: string; data?: unknown }) {
      if (!prefixedKey) return refuse('No key provided', 'missingKey');
      if (typeof data !== 'string') return refuse('Invalid data', 'invalidData');
      entries.set(prefixedKey, data);
      return Promise.resolve();
    },
    internalGetItem({ prefixedKey }: { prefixedKey?: string }) {
      if (!prefixedKey) return refuse('No key provided', 'missingKey');
      return Promise.resolve({ data: entries.get(prefixedKey) ?? null });
    },
    internalRemoveItem({ prefixedKey }: { prefixedKey?: string }) {
      if (!prefixedKey) return refuse('No key provided', 'missingKey');
      return Promise.resolve({ success: entries.delete(prefixedKey) });
    },
    internalClearItemsWithPrefix({ prefix }: { prefix?: string }) {
      if (!prefix?.trim()) return refuse('Non-blank prefix provided', 'missingPrefix');
      for (const key of [...entries.keys()]) if (key.startsWith(prefix)) entries.delete(key);
      return Promise.resolve();
    },
    internalGetPrefixedKeys({ prefix }: { prefix: string }) {
      return Promise.resolve({ keys: [...entries.keys()].filter((k) => k.startsWith(prefix)) });
    },
  };
});

// The plugin's own JavaScript half (prefixing, the text and JSON calls, the error conversion) over the
// native stand-in, as the device build registers it.
vi.mock('@aparajita/capacitor-secure-storage', async () => {
  const definitions = await vi.importActual<Record<string, unknown>>('@aparajita/capacitor-secure-storage/dist/esm/definitions.js');
  const { SecureStorageNative } = await vi.importActual<{ SecureStorageNative: new (proxy: unknown) => unknown }>(
    '@aparajita/capacitor-secure-storage/dist/esm/native.js',
  );
  const { CapacitorException: Rejection } = await vi.importActual<{ CapacitorException: new (message: string, code: string) => Error }>('@capacitor/core');
  // A native rejection reaches the JavaScript half as Capacitor's exception with the call's code.
  const bridged = Object.fromEntries(
    Object.keys(native)
      .filter((name) => name.startsWith('internal') || name === 'setSynchronizeKeychain')
      .map((name) => [
        name,
        (options: unknown) =>
          (native[name as keyof typeof native] as (o: unknown) => Promise<unknown>)(options).catch((e: { message: string; code: string }) => {
            throw new Rejection(e.message, e.code);
          }),
      ]),
  );
  return { ...definitions, SecureStorage: new SecureStorageNative(bridged) };
});

const { CapacitorSecureStore } = await import('./capacitor_secure_store');

beforeEach(() => native.entries.clear());

describe('CapacitorSecureStore over the device plugin', () => {
  it.each([
    ['an access token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl'],
    ['an expiry in milliseconds', '1767225600000'],
    ['the roles', 'DRIVER,MOURNER'],
    ['an empty text', ''],
    ['the text null', 'null'],
    ['a text that is JSON', '{"key":"value"}'],
    ['a quoted moment', '"2026-01-01T00:00:00.000Z"'],
    ['a routing key with letters outside ASCII', 'ключ-Ω-7'],
  ])('gives back %s exactly as it was written', async (_name, text) => {
    const store = new CapacitorSecureStore();
    await store.write('value', text);
    expect(await store.read('value')).toBe(text);
  });

  it('keeps the entries under the plugin prefix the installed application used, so an update finds them', async () => {
    native.entries.set('capacitor-storage_accessToken', 'stored-before');
    const store = new CapacitorSecureStore();
    expect(await store.read('accessToken')).toBe('stored-before');
    await store.write('refreshToken', 'r-1');
    expect(native.entries.get('capacitor-storage_refreshToken')).toBe('r-1');
  });

  it('reads a missing entry as null and deletes it without a failure', async () => {
    const store = new CapacitorSecureStore();
    expect(await store.read('accessToken')).toBeNull();
    await expect(store.delete('accessToken')).resolves.toBeUndefined();
  });

  it('deletes every entry of its own on a delete-all, and none of other owners', async () => {
    native.entries.set('other-plugin_session', 'theirs');
    const store = new CapacitorSecureStore();
    for (const key of ['accessToken', 'roles', 'expires', 'refreshToken', 'driverMapKey']) await store.write(key, `${key}-1`);
    await store.deleteAll();
    expect([...native.entries]).toEqual([['other-plugin_session', 'theirs']]);
    expect(await store.read('accessToken')).toBeNull();
  });

  it('fails a refused operation with the plugin error, and goes on with the next one', async () => {
    const store = new CapacitorSecureStore();
    const original = native.internalSetItem;
    native.internalSetItem = () => native.refuse('Keystore operation failed', 'osError');
    await expect(store.write('accessToken', 'a')).rejects.toMatchObject({ name: 'StorageError', code: 'osError' });
    native.internalSetItem = original;
    await store.write('accessToken', 'b');
    expect(await store.read('accessToken')).toBe('b');
  });
});
