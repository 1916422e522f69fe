import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../testing/fakes';
import { STORE_BACKEND, Store, browserBackend, phoneBackend, type SecureItems, type StoreKey } from './store';

/** The Keychain / Keystore in memory. */
class FakeSecureStorage implements SecureItems {
  readonly items = new Map<string, string>();
  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.items.set(key, value);
  }
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

const SESSION = JSON.stringify({ login: 'ana@zoradud.com.br', session: 'tok-123' });

/** The store as the phone builds it, over a secure storage and plain preferences in memory. */
async function phoneStore(secure: Promise<SecureItems>, preferences: MemoryBackend) {
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: phoneBackend(secure, preferences) }] });
  const store = TestBed.inject(Store);
  await store.load();
  return store;
}

function contents(backend: MemoryBackend | FakeSecureStorage): Record<string, string> {
  return Object.fromEntries(backend instanceof MemoryBackend ? backend.data : backend.items);
}

describe('Store on the phone', () => {
  it('reads the session record from the secure storage only, the other keys from the preferences', async () => {
    const secure = new FakeSecureStorage({ user: SESSION });
    const preferences = new MemoryBackend({ user: '{"session":"plain"}', profile: '{"name":"Ana"}', logged: '1', perfil: 'p' });
    const store = await phoneStore(Promise.resolve(secure), preferences);
    const read = (['user', 'profile', 'logged', 'perfil'] as StoreKey[]).map((key) => store.get(key));
    expect(read).toEqual([SESSION, '{"name":"Ana"}', '1', 'p']);
  });

  it('writes the session record to the secure storage only, the other keys to the preferences', async () => {
    const secure = new FakeSecureStorage();
    const preferences = new MemoryBackend();
    const store = await phoneStore(Promise.resolve(secure), preferences);
    store.set('user', SESSION);
    store.set('profile', '{"name":"Ana"}');
    store.set('logged', '1');
    store.set('perfil', 'p');
    await store.flushed();
    expect(contents(secure)).toEqual({ user: SESSION });
    expect(contents(preferences)).toEqual({ profile: '{"name":"Ana"}', logged: '1', perfil: 'p' });
  });

  it.each([
    ['the plugin fails to load', () => Promise.reject(new Error('plugin not implemented'))],
    [
      'its calls fail',
      async (): Promise<SecureItems> => ({
        getItem: () => Promise.reject(new Error('keystore locked')),
        setItem: () => Promise.reject(new Error('keystore locked')),
      }),
    ],
  ])('when %s, the session record never lands in the preferences', async (_case, secure) => {
    const failing = secure();
    failing.catch(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const preferences = new MemoryBackend({ user: '{"session":"plain"}', logged: '1' });
    const store = await phoneStore(failing, preferences);
    expect([store.get('user'), store.get('logged')]).toEqual([null, '1']);
    store.set('user', SESSION);
    store.set('logged', '0');
    await store.flushed();
    expect(contents(preferences)).toEqual({ user: '{"session":"plain"}', logged: '0' });
    expect(logged).toHaveBeenCalledWith('store: could not persist', 'user', expect.any(Error));
    logged.mockRestore();
  });
});

describe('Store in the browser', () => {
  it('finds what the preferences plugin stored under its names, and writes there', async () => {
    const page = new Map<string, string>([['CapacitorStorage.user', SESSION], ['user', 'not ours']]);
    const storage = { getItem: (name: string) => page.get(name) ?? null, setItem: (name: string, value: string) => void page.set(name, value) };
    TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: browserBackend(storage) }] });
    const store = TestBed.inject(Store);
    await store.load();
    expect([store.get('user'), store.get('profile')]).toEqual([SESSION, null]);
    store.set('logged', '1');
    await store.flushed();
    expect(page.get('CapacitorStorage.logged')).toBe('1');
  });
});
