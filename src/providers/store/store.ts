import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { isNativeShell } from '../platform';

export type StoreKey = 'user' | 'profile' | 'logged' | 'perfil';
export const STORE_KEYS: readonly StoreKey[] = ['user', 'profile', 'logged', 'perfil'];

/** Where the texts persist. */
export interface StoreBackend {
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
}

/** The platform's preferences on the phone; the plugin is fetched at the first read. */
export const preferencesBackend: StoreBackend = {
  read: async (key) => (await preferences()).get({ key }).then((item) => item.value),
  write: async (key, value) => (await preferences()).set({ key, value }),
};

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

/**
 * In the browser: the page's localStorage, under the names the preferences plugin gives its
 * entries there, so a session stored by an earlier version is still found.
 */
export function browserBackend(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): StoreBackend {
  const name = (key: StoreKey) => `CapacitorStorage.${key}`;
  return {
    read: async (key) => storage.getItem(name(key)),
    write: async (key, value) => storage.setItem(name(key), value),
  };
}

/** The part of the secure storage plugin the store uses. */
export interface SecureItems {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * On the phone the session record, which holds a bearer token, lives in the Keychain / Keystore;
 * the other keys stay in plain preferences. The plugin is loaded only there.
 */
export function phoneBackend(
  secure: Promise<SecureItems> = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  preferences: StoreBackend = preferencesBackend,
): StoreBackend {
  return {
    read: async (key) => {
      if (key !== 'user') return preferences.read(key);
      return (await secure).getItem(key);
    },
    write: async (key, value) => {
      if (key !== 'user') return preferences.write(key, value);
      await (await secure).setItem(key, value);
    },
  };
}

export const STORE_BACKEND = new InjectionToken<StoreBackend>('STORE_BACKEND', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? phoneBackend() : browserBackend()),
});

/**
 * The local key-value store. Reads are synchronous from a mirror filled before the first
 * screen is drawn; writes update the mirror at once and persist in the background, in order.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly backend = inject(STORE_BACKEND);
  private readonly mirror = new Map<StoreKey, string>();
  private pending: Promise<unknown> = Promise.resolve();
  /** Grows with every write, so readers can tell an unchanged store cheaply. */
  readonly revision = signal(0);

  async load(): Promise<void> {
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        const value = await this.backend.read(key).catch(() => null);
        if (value != null) this.mirror.set(key, value);
      }),
    );
    this.revision.update((n) => n + 1);
  }

  get(key: StoreKey): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.mirror.set(key, value);
    this.revision.update((n) => n + 1);
    this.pending = this.pending
      .then(() => this.backend.write(key, value))
      .catch((err) => console.error('store: could not persist', key, err));
  }

  /** Resolves when every write so far has persisted. */
  flushed(): Promise<unknown> {
    return this.pending;
  }
}
