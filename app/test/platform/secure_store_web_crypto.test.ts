import { IDBFactory } from 'fake-indexeddb';

import { WebCryptoSecureStore } from '../../src/platform/secure_store_web_crypto';

// expo's structuredClone stand-in cannot clone a CryptoKey; browsers and Node's own can.
const expoStructuredClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = (globalThis as { originalstructuredClone?: typeof structuredClone }).originalstructuredClone!;
});
afterAll(() => {
  globalThis.structuredClone = expoStructuredClone;
});

type Raw = { keys: Map<string, unknown>; values: Map<string, unknown> };

/** Everything the store keeps in IndexedDB, read behind its back. */
async function rawContents(factory: IDBFactory): Promise<Raw> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('brenvale_secure_store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const readAll = (name: string) =>
    new Promise<Map<string, unknown>>((resolve) => {
      const out = new Map<string, unknown>();
      const cursor = db.transaction(name).objectStore(name).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve(out);
        out.set(String(c.key), c.value);
        c.continue();
      };
    });
  const raw = { keys: await readAll('keys'), values: await readAll('values') };
  db.close();
  return raw;
}

function putRaw(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open('brenvale_secure_store');
    request.onsuccess = () => {
      const tx = request.result.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        request.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('WebCryptoSecureStore', () => {
  it('round-trips, overwrites and deletes values, and keeps them across instances', async () => {
    const indexedDB = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB });
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', 'first');
    await store.setItem('auth_token', 'tok-مرحبا-1');
    await store.setItem('user_data', '{"id":1}');
    expect(await store.getItem('auth_token')).toBe('tok-مرحبا-1');

    const reopened = new WebCryptoSecureStore({ indexedDB });
    expect(await reopened.getItem('user_data')).toBe('{"id":1}');
    await reopened.deleteItem('auth_token');
    expect(await reopened.getItem('auth_token')).toBeNull();
    expect(await store.getItem('user_data')).toBe('{"id":1}');
  });

  it('keeps one non-extractable key and never the plain text', async () => {
    const indexedDB = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB });
    await Promise.all([store.setItem('a', 'plain-secret-value'), store.setItem('b', 'other')]);

    const raw = await rawContents(indexedDB);
    expect([...raw.keys.keys()]).toEqual(['master']);
    const key = raw.keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const sealed = raw.values.get('a') as { iv: Uint8Array; data: Uint8Array };
    const bytes = Buffer.from(sealed.data);
    expect(bytes.includes(Buffer.from('plain-secret-value'))).toBe(false);
    expect(JSON.stringify(raw.values.get('a'))).not.toContain('plain-secret-value');
  });

  it('reads values that do not open as absent', async () => {
    const indexedDB = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB });
    await store.setItem('a', 'one');
    await store.setItem('b', 'two');
    const raw = await rawContents(indexedDB);
    // A value moved to another name, a tampered value and garbage.
    await putRaw(indexedDB, 'values', 'b', raw.values.get('a'));
    const tampered = raw.values.get('a') as { iv: Uint8Array; data: Uint8Array };
    tampered.data[0]! ^= 1;
    await putRaw(indexedDB, 'values', 'a', tampered);
    await putRaw(indexedDB, 'values', 'c', 'not a sealed value');

    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('b')).toBeNull();
    expect(await store.getItem('c')).toBeNull();
  });
});
