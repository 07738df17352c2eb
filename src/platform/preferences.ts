import { Capacitor } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';

// Device key-value preferences. Values are stored as text on every platform, so a number or a
// flag written by one build reads back the same in the other.

export interface PreferencesPlatform {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when absent or not a finite number. */
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  /** null when absent or neither "true" nor "false". */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this app's preferences. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** The raw text store an implementation provides; typing is shared. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export class TypedPreferences implements PreferencesPlatform {
  constructor(private readonly store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getNumber(key: string): Promise<number | null> {
    const raw = await this.store.get(key);
    if (raw === null || raw.trim() === '') return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.store.set(key, String(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.store.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }
}

const capacitorStore: TextStore = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
  async clear() {
    await CapPreferences.clear();
  },
  async keys() {
    return (await CapPreferences.keys()).keys;
  },
};

export const BROWSER_PREFS_PREFIX = 'velvona.';

/** localStorage under a prefix, so clear() and keys() see only this app's entries. */
export function localStorageStore(
  storage: Storage = window.localStorage,
  prefix = BROWSER_PREFS_PREFIX,
): TextStore {
  const ownKeys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(prefix)) out.push(k);
    }
    return out;
  };
  return {
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async clear() {
      for (const k of ownKeys()) storage.removeItem(k);
    },
    async keys() {
      return ownKeys().map((k) => k.slice(prefix.length));
    },
  };
}

/** An in-memory store for tests. */
export function memoryStore(initial: Record<string, string> = {}): TextStore {
  const map = new Map(Object.entries(initial));
  return {
    async get(key) {
      return map.get(key) ?? null;
    },
    async set(key, value) {
      map.set(key, value);
    },
    async remove(key) {
      map.delete(key);
    },
    async clear() {
      map.clear();
    },
    async keys() {
      return [...map.keys()];
    },
  };
}

export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesPlatform {
  return new TypedPreferences(memoryStore(initial));
}

let current: PreferencesPlatform | null = null;

function impl(): PreferencesPlatform {
  current ??= new TypedPreferences(Capacitor.isNativePlatform() ? capacitorStore : localStorageStore());
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setPreferencesPlatform(platform: PreferencesPlatform | null): void {
  current = platform;
}

export const preferences: PreferencesPlatform = {
  getString: (key) => impl().getString(key),
  setString: (key, value) => impl().setString(key, value),
  getNumber: (key) => impl().getNumber(key),
  setNumber: (key, value) => impl().setNumber(key, value),
  getBool: (key) => impl().getBool(key),
  setBool: (key, value) => impl().setBool(key, value),
  remove: (key) => impl().remove(key),
  clear: () => impl().clear(),
  keys: () => impl().keys(),
};
