import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStore } from './secureStore';

/** Keys whose values are secrets and live in the device's secure storage. */
const SECRET_KEYS = new Set(['token']);
const LIST_PREFIX = '\u0000list:';

type Entry = string | string[] | null;

/**
 * The key-value preferences store: texts and lists of texts. Every value read or written is kept
 * in memory, so a read right after a write sees the new value even before the write has reached
 * the disk; writes to one key are applied in the order they were made.
 */
class Preferences {
  private cache = new Map<string, Entry>();
  private pending = new Map<string, Promise<void>>();

  private backend(key: string) {
    if (SECRET_KEYS.has(key)) return secureStore;
    return {
      get: (k: string) => AsyncStorage.getItem(k),
      set: (k: string, v: string) => AsyncStorage.setItem(k, v),
      remove: (k: string) => AsyncStorage.removeItem(k),
    };
  }

  private async load(key: string): Promise<Entry> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    await this.pending.get(key);
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const raw = await this.backend(key).get(key);
    let value: Entry = raw;
    if (raw !== null && raw.startsWith(LIST_PREFIX)) {
      try {
        const parsed: unknown = JSON.parse(raw.slice(LIST_PREFIX.length));
        value = Array.isArray(parsed) ? parsed.map(String) : null;
      } catch {
        value = null;
      }
    }
    if (!this.cache.has(key)) this.cache.set(key, value);
    return this.cache.get(key) ?? null;
  }

  private write(key: string, value: Entry): Promise<void> {
    this.cache.set(key, value);
    const before = this.pending.get(key) ?? Promise.resolve();
    const store = this.backend(key);
    const next = before
      .catch(() => undefined)
      .then(() => {
        if (value === null) return store.remove(key);
        if (Array.isArray(value)) return store.set(key, LIST_PREFIX + JSON.stringify(value));
        return store.set(key, value);
      });
    this.pending.set(key, next);
    return next;
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.load(key);
    return typeof v === 'string' ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.load(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  /** Forget the in-memory copies; for tests that simulate a new process. */
  resetCache(): void {
    this.cache.clear();
    this.pending.clear();
  }
}

export const preferences = new Preferences();

/** Every key the app keeps on the device. */
export const PrefKeys = {
  token: 'token',
  searchKeyWord: 'searchKeyWord',
  aid: 'aid',
  key: 'key',
  rewardId: 'rewardId',
  userIdKey: 'userIdKey',
  userDataKey: 'userDataKey',
  splashSlot: '18725001',
  fullScreenSlot: '28725001',
  interstitialSlot: '28725002',
  nativeSlot: '38725001',
  rewardSlot: '48725001',
  bannerSlot: '58725001',
} as const;
