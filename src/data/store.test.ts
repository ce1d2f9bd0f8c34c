/*
 * Checks that the preferences and token kept by LocalStore survive a relaunch, and how the token
 * behaves when the device's stores fail. Each test opens a store over the shared AsyncStorage,
 * acts on it, then looks at the same store, at the raw storage or at a second store opened as the
 * next launch would. Anything seeded in AsyncStorage is written before the open, so that the
 * loaded preferences hold it. The secure store is an in-memory one told which calls must fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPreferences, type Preferences } from '../platform/preferences';
import { memorySecureStore, type SecretCall } from '../testing/memory_secure_store';
import { LocalStore } from './store';

/**
 * Lets writes already under way settle. The preference setters return nothing to await, so a test
 * that reopens the store has to yield a turn first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Storage outlives a single test; without this, a leftover child id or fallback token would change
// the next one.
beforeEach(() => AsyncStorage.clear());

test('first launch', async () => {
  for (const store of [await LocalStore.open(), await LocalStore.open({ secureStore: memorySecureStore() })]) {
    expect(store.serverUrl).toBe('http://10.0.2.2:8091');
    expect(store.lastLogin).toBeNull();
    expect(store.childId).toBeNull();
    await expect(store.readToken()).resolves.toBeNull();
  }
});

test('preferences read at once what was written, and again at the next launch', async () => {
  const store = await LocalStore.open({ secureStore: memorySecureStore() });
  store.serverUrl = 'http://192.168.1.10:8091';
  store.lastLogin = 'amani@exemple.cd';
  store.childId = 42;
  expect([store.serverUrl, store.lastLogin, store.childId]).toEqual(['http://192.168.1.10:8091', 'amani@exemple.cd', 42]);

  // The expectation above already passes from the loaded copy; the wait matters for the second
  // open, which reads what reached storage.
  await flush();
  const next = await LocalStore.open({ secureStore: memorySecureStore() });
  expect([next.serverUrl, next.lastLogin, next.childId]).toEqual(['http://192.168.1.10:8091', 'amani@exemple.cd', 42]);
  // Numbers are kept as decimal text.
  await expect(AsyncStorage.getItem('child_id')).resolves.toBe('42');
});

test('a stored child id that is not an integer reads none', async () => {
  // Fails the digits-only pattern of the getter, which then gives null where Number('abc') would
  // give NaN.
  await AsyncStorage.setItem('child_id', 'abc');
  expect((await LocalStore.open()).childId).toBeNull();
});

test('the token goes to the secure store only', async () => {
  const secure = memorySecureStore();
  const store = await LocalStore.open({ secureStore: secure });
  await store.writeToken('tok-1');
  expect(secure.values.get('token')).toBe('tok-1');
  await expect(store.readToken()).resolves.toBe('tok-1');
  expect(await AsyncStorage.getAllKeys()).not.toContain('token');
  await store.writeToken(null);
  expect(secure.values.has('token')).toBe(false);
  await expect(store.readToken()).resolves.toBeNull();
});

test('a secure store failing on every call: the write succeeds, nothing is kept', async () => {
  const store = await LocalStore.open({ secureStore: memorySecureStore(['get', 'set', 'delete']) });
  await expect(store.writeToken('tok-1')).resolves.toBeUndefined();
  // The failed write left no copy elsewhere, so the read falls through to an empty fallback.
  await expect(store.readToken()).resolves.toBeNull();
  await expect(store.writeToken(null)).resolves.toBeUndefined();
});

test('a secure store failing on read: the fallback preference is read', async () => {
  await AsyncStorage.setItem('token_fallback', 'old-token');
  const store = await LocalStore.open({ secureStore: memorySecureStore(['get']) });
  await expect(store.readToken()).resolves.toBe('old-token');
});

test.each<[string, string | null]>([
  ['holding a token', 'secure-token'],
  ['holding none', null],
])('a secure store that reads, %s, wins over the fallback', async (_label, held) => {
  await AsyncStorage.setItem('token_fallback', 'old-token');
  const secure = memorySecureStore();
  // With nothing held, the secure store answers null without failing. That null is final: only a
  // rejected read leads to the fallback.
  if (held !== null) secure.values.set('token', held);
  const store = await LocalStore.open({ secureStore: secure });
  await expect(store.readToken()).resolves.toBe(held);
});

describe('every writeToken removes the fallback preference', () => {
  // Empty lists go through the normal removal, the others through the one made after a secure
  // store failure.
  test.each<[SecretCall[], string | null]>([
    [[], 'tok'],
    [[], null],
    [['set'], 'tok'],
    [['delete'], null],
    [['get', 'set', 'delete'], 'tok'],
  ])('secure store failing on %p, token %p', async (failing, token) => {
    await AsyncStorage.setItem('token_fallback', 'old-token');
    const store = await LocalStore.open({ secureStore: memorySecureStore(failing) });
    await store.writeToken(token);
    // Both the loaded copy and the storage beneath it must have lost the key.
    expect(store.prefs.get('token_fallback')).toBeNull();
    await expect(AsyncStorage.getItem('token_fallback')).resolves.toBeNull();
  });

  test('even when the first removal fails', async () => {
    await AsyncStorage.setItem('token_fallback', 'old-token');
    const real = await openPreferences();
    let removals = 0;
    // The override comes after the spread so that it replaces the real removal. The first call
    // rejects and later ones reach the real preferences.
    const flaky: Preferences = {
      ...real,
      remove(key) {
        removals += 1;
        return removals === 1 ? Promise.reject(new Error('disk full')) : real.remove(key);
      },
    };
    const store = await LocalStore.open({ openPreferences: async () => flaky, secureStore: memorySecureStore() });
    await expect(store.writeToken('tok')).resolves.toBeUndefined();
    // One attempt follows the successful token write; its rejection leads to the second, made in
    // the catch.
    expect(removals).toBe(2);
    await expect(AsyncStorage.getItem('token_fallback')).resolves.toBeNull();
  });
});

test('after logout the server address, last login and child id stay', async () => {
  const store = await LocalStore.open({ secureStore: memorySecureStore() });
  store.serverUrl = 'https://ecole.exemple.cd';
  store.lastLogin = 'parent1';
  store.childId = 7;
  await store.writeToken('tok');
  await store.writeToken(null);
  await flush();
  const next = await LocalStore.open({ secureStore: memorySecureStore() });
  // The running store and a relaunched one must agree.
  for (const s of [store, next]) {
    expect([s.serverUrl, s.lastLogin, s.childId]).toEqual(['https://ecole.exemple.cd', 'parent1', 7]);
  }
  await expect(store.readToken()).resolves.toBeNull();
});
