import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export type StoreKey = 'user' | 'profile' | 'logged' | 'perfil';
export const STORE_KEYS: readonly StoreKey[] = ['user', 'profile', 'logged', 'perfil'];

/** Where the texts persist. */
export interface StoreBackend {
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
}

/** Capacitor Preferences: localStorage in the browser, the platform's preferences on the phone. */
export const preferencesBackend: StoreBackend = {
  read: async (key) => (await Preferences.get({ key })).value,
  write: (key, value) => Preferences.set({ key, value }),
};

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
  factory: () => (Capacitor.isNativePlatform() ? phoneBackend() : preferencesBackend),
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
