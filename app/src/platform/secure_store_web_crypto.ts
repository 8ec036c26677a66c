import type { SecureKeyValueStore } from './secure_store';

type Dependencies = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
};

type StoredValue = { iv: Uint8Array; data: Uint8Array };

const keysStore = 'keys';
const valuesStore = 'values';
const masterKeyId = 'master';

function looksLikeCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

/**
 * The web's secure store: each value is sealed with AES-GCM under one key that is
 * generated in the browser as non-extractable and kept in IndexedDB, so script can use
 * it but never read it out. The entry's name is bound in as additional data, so sealed
 * values cannot be swapped between names. A value that does not open reads as absent.
 */
export class WebCryptoSecureStore implements SecureKeyValueStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly deps: Dependencies = {}) {}

  async getItem(name: string): Promise<string | null> {
    const stored = await this.run<unknown>(valuesStore, 'readonly', (store) => store.get(name));
    if (typeof stored !== 'object' || stored === null) return null;
    const { iv, data } = stored as Partial<StoredValue>;
    const key = await this.cryptoKey();
    try {
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encode(name) },
        key,
        data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.webCrypto().getRandomValues(new Uint8Array(12));
    const sealed = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(value),
    );
    const record: StoredValue = { iv, data: new Uint8Array(sealed) };
    await this.run(valuesStore, 'readwrite', (store) => store.put(record, name));
  }

  async deleteItem(name: string): Promise<void> {
    await this.run(valuesStore, 'readwrite', (store) => store.delete(name));
  }

  private webCrypto(): Crypto {
    const crypto = this.deps.crypto ?? globalThis.crypto;
    if (!crypto?.subtle) throw new Error('WebCrypto is not available; the secure store needs a secure context.');
    return crypto;
  }

  private subtle(): SubtleCrypto {
    return this.webCrypto().subtle;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey().catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.run<unknown>(keysStore, 'readonly', (store) => store.get(masterKeyId));
    if (looksLikeCryptoKey(existing)) return existing;
    const key = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (existing !== undefined) {
      // An unusable entry: replace it (values sealed under it are lost either way).
      await this.run(keysStore, 'readwrite', (store) => store.put(key, masterKeyId));
      return key;
    }
    try {
      await this.run(keysStore, 'readwrite', (store) => store.add(key, masterKeyId));
      return key;
    } catch (error) {
      // Another tab stored its key first: use that one.
      const stored = await this.run<unknown>(keysStore, 'readonly', (store) => store.get(masterKeyId));
      if (looksLikeCryptoKey(stored)) return stored;
      throw error;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.deps.indexedDB ?? globalThis.indexedDB;
      this.database = new Promise<IDBDatabase>((resolve, reject) => {
        if (!factory) throw new Error('IndexedDB is not available.');
        const request = factory.open(this.deps.databaseName ?? 'brenvale_secure_store', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(keysStore);
          request.result.createObjectStore(valuesStore);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
      }).catch((error: unknown) => {
        this.database = null;
        throw error;
      });
    }
    return this.database;
  }

  private async run<R>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<R> {
    const database = await this.open();
    return new Promise<R>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as R);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
