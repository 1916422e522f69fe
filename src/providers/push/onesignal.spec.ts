import { OneSignalClient, type OneSignalSdk } from './onesignal';

/** The SDK object as a record of calls, with its listeners kept as the SDK keeps them: every one added. */
function fakeSdk() {
  const calls: string[] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const ids: { id: (string | null)[]; token: (string | null)[] } = { id: ['os-1'], token: ['tok'] };
  let attachFails = false;
  const sdk: OneSignalSdk = {
    initialize: (appId) => void calls.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: ((name: string, listener: (event: unknown) => void) => {
        calls.push(`add ${name}`);
        if (attachFails) throw new Error('no bridge');
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      }) as OneSignalSdk['Notifications']['addEventListener'],
      removeEventListener: ((name: string, listener: (event: unknown) => void) => {
        calls.push(`remove ${name}`);
        listeners.set(name, (listeners.get(name) ?? []).filter((l) => l !== listener));
      }) as OneSignalSdk['Notifications']['removeEventListener'],
      requestPermission: async () => {
        calls.push('requestPermission');
        throw new Error('refused');
      },
    },
    User: {
      addTag: (key, value) => void calls.push(`addTag ${key} ${value}`),
      pushSubscription: {
        getIdAsync: async () => (ids.id.length > 1 ? ids.id.shift()! : ids.id[0]),
        getTokenAsync: async () => (ids.token.length > 1 ? ids.token.shift()! : ids.token[0]),
      },
    },
  };
  const fire = (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((l) => l(event));
  return { sdk, calls, ids, fire, failAttach: () => (attachFails = true) };
}

const displayEvent = (log: string[]) => ({
  preventDefault: () => log.push('preventDefault'),
  getNotification: () => ({ display: () => log.push('display') }),
});

describe('OneSignalClient', () => {
  it('maps a registration onto the SDK, in order', async () => {
    const { sdk, calls } = fakeSdk();
    const client = new OneSignalClient(sdk, async () => undefined);
    client.start('app-zd', '9876');
    client.displayInFocus();
    client.onReceived(() => undefined);
    client.onOpened(() => undefined);
    client.finishStart();
    client.sendTag('user', 'ana@zoradud.com.br');
    expect(await client.getIds()).toEqual({ userId: 'os-1', pushToken: 'tok' });
    expect(calls).toEqual([
      'initialize app-zd',
      'add foregroundWillDisplay',
      'add foregroundWillDisplay',
      'add click',
      'requestPermission',
      'addTag user ana@zoradud.com.br',
    ]);
  });

  it('shows a notification arriving in front once, as a system notification, and reports the arrival', () => {
    const { sdk, fire } = fakeSdk();
    const client = new OneSignalClient(sdk);
    const log: string[] = [];
    client.displayInFocus();
    client.onReceived(() => log.push('received'));
    fire('foregroundWillDisplay', displayEvent(log));
    expect(log).toEqual(['preventDefault', 'display', 'received']);
  });

  it('hands over the click as the payload: title, body and the additional data', () => {
    const { sdk, fire } = fakeSdk();
    const client = new OneSignalClient(sdk);
    const opened: unknown[] = [];
    client.onOpened((payload) => opened.push(payload));
    fire('click', { result: {}, notification: { title: 'T', body: 'B', additionalData: { guid: 'n1' }, notificationId: 'x' } });
    expect(opened).toEqual([{ title: 'T', body: 'B', additionalData: { guid: 'n1' } }]);
  });

  it('a later start replaces the handlers: one opening and one arrival are handled once', () => {
    const { sdk, fire } = fakeSdk();
    const client = new OneSignalClient(sdk);
    const log: string[] = [];
    for (const round of ['first', 'second']) {
      client.displayInFocus();
      client.onReceived(() => log.push(`received ${round}`));
      client.onOpened(() => log.push(`opened ${round}`));
    }
    fire('click', { notification: { body: '' } });
    fire('foregroundWillDisplay', displayEvent(log));
    expect(log).toEqual(['opened second', 'preventDefault', 'display', 'received second']);
  });

  it('goes on when a handler cannot be attached', () => {
    const { sdk, calls, failAttach } = fakeSdk();
    failAttach();
    const client = new OneSignalClient(sdk);
    expect(() => {
      client.onReceived(() => undefined);
      client.onOpened(() => undefined);
    }).not.toThrow();
    client.sendTag('user', 'a@b.co');
    expect(calls.at(-1)).toBe('addTag user a@b.co');
  });

  it('waits for both identifiers, looking again a second apart', async () => {
    const { sdk, ids } = fakeSdk();
    ids.id = [null, 'os-1'];
    ids.token = [null, null, 'tok'];
    const pauses: number[] = [];
    const client = new OneSignalClient(sdk, async (ms) => void pauses.push(ms), 5);
    expect(await client.getIds()).toEqual({ userId: 'os-1', pushToken: 'tok' });
    expect(pauses).toEqual([1000, 1000]);
  });

  it('gives up after its looks, answering null', async () => {
    const { sdk, ids } = fakeSdk();
    ids.token = [null];
    const pauses: number[] = [];
    const client = new OneSignalClient(sdk, async (ms) => void pauses.push(ms), 3);
    expect(await client.getIds()).toBeNull();
    expect(pauses).toHaveLength(2);
  });
});
