import { Capacitor } from '@capacitor/core';

// Encrypted key-value store for session identifiers.
// Android: the secure-storage plugin (Keystore-backed). Browser: values encrypted with AES-GCM under
// a non-extractable WebCrypto key kept in IndexedDB, so the raw key never leaves the browser's store.
export interface SecureStoragePlatform {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Opens the store ahead of its first use, so that use waits for no set-up. */
  prepare?(): Promise<void>;
}

// Loaded on first use, so the browser build never fetches the native plugin's module.
async function nativeStore() {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

class CapacitorSecureStorage implements SecureStoragePlatform {
  async read(key: string): Promise<string | null> {
    try {
      return (await (await nativeStore()).getItem(key)) ?? null;
    } catch {
      return null;
    }
  }
  async write(key: string, value: string): Promise<void> {
    await (await nativeStore()).setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await (await nativeStore()).removeItem(key);
  }
}

const DB_NAME = 'velvona-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class BrowserSecureStorage implements SecureStoragePlatform {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise((resolve, reject) => {
        const open = indexedDB.open(DB_NAME, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(KEY_STORE);
          open.result.createObjectStore(VALUE_STORE);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
    }
    return this.dbPromise;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const existing = (await request((await this.store(KEY_STORE, 'readonly')).get(MASTER_KEY_ID))) as
          | CryptoKey
          | undefined;
        if (existing) return existing;
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await request((await this.store(KEY_STORE, 'readwrite')).put(key, MASTER_KEY_ID));
        return key;
      })();
      // A failed opening is tried again by the next use rather than remembered.
      this.keyPromise.catch(() => {
        this.keyPromise = null;
        this.dbPromise = null;
      });
    }
    return this.keyPromise;
  }

  async prepare(): Promise<void> {
    await this.masterKey();
  }

  async read(key: string): Promise<string | null> {
    const entry = (await request((await this.store(VALUE_STORE, 'readonly')).get(key))) as
      | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
      | undefined;
    if (!entry) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv },
        await this.masterKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value written under a lost key cannot be read; it counts as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    await request((await this.store(VALUE_STORE, 'readwrite')).put({ iv, data }, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(VALUE_STORE, 'readwrite')).delete(key));
  }
}

export class MemorySecureStorage implements SecureStoragePlatform {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let platform: SecureStoragePlatform | null = null;

function current(): SecureStoragePlatform {
  if (!platform) {
    platform = Capacitor.isNativePlatform()
      ? new CapacitorSecureStorage()
      : typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle
        ? new BrowserSecureStorage()
        : new MemorySecureStorage();
  }
  return platform;
}

export function setSecureStoragePlatform(next: SecureStoragePlatform | null): void {
  platform = next;
}

export const secureStorage: SecureStoragePlatform = {
  read: (key) => current().read(key),
  write: (key, value) => current().write(key, value),
  delete: (key) => current().delete(key),
  prepare: async () => {
    await current().prepare?.();
  },
};
