import { TestBed } from '@angular/core/testing';
import { PROFILE, SESSION, loggedIn, makeWorld } from '../testing/fakes';
import { nextRun, signalReaches } from '../testing/waits';
import { MyApp } from './my-app';
import type { PageName } from './navigation/pages';

describe('MyApp session check (userIsLogged)', () => {
  const session = (account_id: unknown) => JSON.stringify({ ...SESSION, account_id });
  const profile = (profile_id: unknown) => JSON.stringify({ ...PROFILE, profile_id });

  it.each([
    ['digits text account and numeric profile', { user: session('41'), profile: profile(41) }, true],
    ['profile id as the one-character text 0', { user: session(7), profile: profile('0') }, true],
    ['no user text at all', { profile: profile(41) }, false],
    ['empty user text', { user: '', profile: profile(41) }, false],
    ['user text that is not JSON', { user: '{nope', profile: profile(41) }, false],
    ['user text that is a JSON list', { user: '[1]', profile: profile(41) }, false],
    ['empty profile text (login whose profile never loaded)', { user: session(41), profile: '' }, false],
    ['account id with a letter', { user: session('4a1'), profile: profile(41) }, false],
    ['account id in exponent form (a letter, though it reads as a number)', { user: session('1e3'), profile: profile(41) }, false],
    ['account id in hexadecimal', { user: session('0x1F'), profile: profile(41) }, false],
    ['account id empty text', { user: session(''), profile: profile(41) }, false],
    ['missing profile id', { user: session(41), profile: JSON.stringify({ guid: 'g' }) }, false],
    ['profile id the number 0', { user: session(41), profile: profile(0) }, false],
  ])('%s → %s', async (_case, stored, expected) => {
    const { app } = await makeWorld({ stored });
    expect(app.userIsLogged()).toBe(expected);
  });

  it('refreshes the mirrors from the store, replacing fields a screen set only in memory', async () => {
    const { app } = await makeWorld({ stored: loggedIn() });
    expect(app.userIsLogged()).toBe(true);
    app.profile.set({ ...app.profile(), first_name: 'Outra' });
    expect(app.userIsLogged()).toBe(true);
    expect(app.profile().first_name).toBe('Ana');
    expect(app.user().session).toBe('tok-123');
  });

  it('leaves the mirrors untouched when the answer is no', async () => {
    const { app } = await makeWorld({ stored: { user: session(41), profile: profile(0) } });
    const before = app.profile();
    expect(app.userIsLogged()).toBe(false);
    expect(app.profile()).toBe(before);
  });

  it('follows a change of the stored texts', async () => {
    const { app, store } = await makeWorld({ stored: loggedIn() });
    expect(app.userIsLogged()).toBe(true);
    store.set('profile', '');
    expect(app.userIsLogged()).toBe(false);
    store.set('profile', profile(41));
    expect(app.userIsLogged()).toBe(true);
  });
});

describe('MyApp logout and session prompt', () => {
  it('forgets the session in the store and the mirrors, keeping the avatar', async () => {
    const { app, backend, store } = await makeWorld({ stored: loggedIn() });
    app.userIsLogged();
    app.avatar.set('https://club/foto.png');
    app.pushRecorded.set(true);
    app.logOut();
    await store.flushed();
    expect(Object.fromEntries(backend.data)).toEqual({ user: '', profile: '', logged: '0', perfil: '0' });
    expect(app.user()).toEqual({ login: '', session: '' });
    expect(app.profile().guid).toBe('');
    expect(app.avatar()).toBe('https://club/foto.png');
    expect(app.pushRecorded()).toBe(false);
    expect(app.userIsLogged()).toBe(false);
  });

  it('expiresLogin logs out and offers the login or the home screen', async () => {
    const { app, feedback, nav } = await makeWorld({ stored: loggedIn() });
    await app.started;
    await app.expiresLogin();
    expect(app.userIsLogged()).toBe(false);
    const alert = feedback.lastAlert()!;
    expect(alert.header).toBe('Acesse sua conta!');
    expect(alert.message).toBe('Você precisa acessar sua conta para continuar.');
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Acessar minha conta', 'Cancelar']);
    let moved = nav.changed();
    alert.press('Acessar minha conta');
    await moved;
    expect(nav.names()).toEqual(['LoginPage']);
    moved = nav.changed();
    alert.press('Cancelar');
    await moved;
    expect(nav.names()).toEqual(['HomePage']);
  });
});

describe('MyApp start-up', () => {
  it('opens HomePage for a valid stored session, reloading the profile and the position', async () => {
    const { app, api, nav, location } = await makeWorld({
      stored: loggedIn(),
      configure: (w) => {
        w.api.answer('profiles/loadprofile', PROFILE);
        w.location.ip = { lat: -23.5, lon: -46.6 };
      },
    });
    await app.started;
    // The position is looked up beside the first screen: the guess first, then the device is asked.
    await location.deviceAskedFor(1);
    expect(nav.names()).toEqual(['HomePage']);
    expect(app.rootPage()).toBe('HomePage');
    expect(api.sent('profiles/loadprofile')).toEqual([
      { login: SESSION.login, session: SESSION.session, credential: { login: SESSION.login, session: SESSION.session } },
    ]);
    expect(location.deviceAsked).toBe(1);
    expect(app.geoPosition()).toBe('-23.5,-46.6');
  });

  it.each([
    ['nothing stored', {}],
    ['a session whose profile never arrived', { user: JSON.stringify(SESSION), profile: '' }],
  ])('opens BeginPage and asks for no profile with %s', async (_case, stored) => {
    const { app, api, nav } = await makeWorld({ stored });
    await app.started;
    expect(nav.names()).toEqual(['BeginPage']);
    expect(api.sent('profiles/loadprofile')).toEqual([]);
  });

  it('keeps HomePage as root when the profile reload fails', async () => {
    // The start-up reloads the profile beside the first screen, without waiting for it.
    const reloaded = nextRun(MyApp.prototype, 'loadProfile');
    const { app, nav } = await makeWorld({ stored: loggedIn(), configure: (w) => w.api.fail('profiles/loadprofile') });
    await app.started;
    await reloaded;
    expect(nav.names()).toEqual(['HomePage']);
  });

  it('skips the phone-only steps in a plain web view', async () => {
    const { app, network } = await makeWorld({});
    await app.started;
    expect(app.isMobile()).toBe(false);
    expect(app.version()).toBe('1.2');
    expect(network.watching()).toBe(0);
  });

  it('on the phone takes the version code and leaves CheckConnPage shown when offline', async () => {
    const { app, nav } = await makeWorld({ native: true, connection: 'none', stored: loggedIn(), configure: (w) => w.api.answer('profiles/loadprofile', PROFILE) });
    await app.started;
    // Offline, the start opens no first screen of its own; the connection screen and the version come on their own.
    await nav.until(() => nav.stack.length > 0);
    await signalReaches(app.version, (version) => version !== '1.2');
    expect(app.isMobile()).toBe(true);
    expect(app.version()).toBe('2.0.7');
    expect(nav.names()).toEqual(['CheckConnPage']);
  });
});

describe('MyApp links that open the phone app', () => {
  it('opens the screen of the link it was started by over the first screen, and that of a link opened while it runs', async () => {
    const { app, nav, device } = await makeWorld({ native: true, configure: (w) => (w.device.launchLink = '#/login') });
    await app.started;
    expect(nav.names()).toEqual(['BeginPage', 'LoginPage']);
    device.openLink('#/register');
    await nav.until(() => nav.stack.length === 3);
    expect(nav.names()).toEqual(['BeginPage', 'LoginPage', 'RegisterPage']);
  });
});

describe('MyApp phone back key', () => {
  it('closes the screen on top, and leaves the app from the first screen', async () => {
    const { app, nav, device } = await makeWorld({ native: true });
    await app.started;
    await app.goTo('LoginPage');
    expect(nav.names()).toEqual(['BeginPage', 'LoginPage']);
    expect(await device.pressBack()).toBe(true);
    expect(nav.names()).toEqual(['BeginPage']);
    expect(device.exited).toBe(false);
    await device.pressBack();
    expect(nav.names()).toEqual(['BeginPage']);
    expect(device.exited).toBe(true);
  });

  it('is not asked for in a browser', async () => {
    const { app, device } = await makeWorld();
    await app.started;
    expect(await device.pressBack()).toBe(false);
  });
});

describe('MyApp disconnect watch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once: a disconnection that ends within 3000 ms shows nothing and leaves the watch disarmed', async () => {
    const { app, nav, network } = await makeWorld({ native: true });
    await app.started;
    expect(network.watching()).toBe(1);
    network.disconnect();
    network.type = 'wifi';
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.names()).toEqual(['BeginPage']);
    expect(network.watching()).toBe(0);
  });

  it('arming it again while it is armed keeps one watch: a later disconnection opens CheckConnPage once', async () => {
    const { app, nav, network } = await makeWorld({ native: true });
    await app.started;
    app.checkConnectionOff();
    expect(network.watching()).toBe(1);
    network.disconnect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.names()).toEqual(['CheckConnPage']);
    app.checkConnectionOff();
    expect(network.watching()).toBe(1);
  });

  it('opens CheckConnPage 3000 ms after a disconnection that lasts', async () => {
    const { app, nav, network } = await makeWorld({ native: true });
    await app.started;
    network.disconnect();
    await vi.advanceTimersByTimeAsync(2999);
    expect(nav.names()).toEqual(['BeginPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.names()).toEqual(['CheckConnPage']);
  });
});

describe('MyApp profile reload', () => {
  it('stores the profile, marks the member logged and opens the redirect', async () => {
    const { app, nav, store } = await makeWorld({
      stored: { user: JSON.stringify(SESSION), profile: '' },
      configure: (w) => w.api.answer('profiles/loadprofile', { ...PROFILE, photo: 'https://club/a.png' }),
    });
    await app.started;
    await app.loadProfile('HomePage');
    expect(store.get('logged')).toBe('1');
    expect(JSON.parse(store.get('profile')!)).toMatchObject({ guid: 'g-ana' });
    expect(app.avatar()).toBe('https://club/a.png');
    expect(app.userIsLogged()).toBe(true);
    expect(nav.names()).toEqual(['HomePage']);
  });

  it.each([
    ['a reply without profile_id', { guid: 'g' }],
    ['a reply whose profile_id is 0', { ...PROFILE, profile_id: 0 }],
    ['a message text', 'Sessão inválida'],
  ])('changes nothing and opens nothing for %s', async (_case, reply) => {
    const { app, nav, store } = await makeWorld({
      stored: { user: JSON.stringify(SESSION), profile: '' },
      configure: (w) => w.api.answer('profiles/loadprofile', reply),
    });
    await app.started;
    await app.loadProfile('HomePage');
    expect(store.get('profile')).toBe('');
    expect(nav.names()).toEqual(['BeginPage']);
  });

  it('does nothing without a stored session record', async () => {
    const { app, api } = await makeWorld({});
    await app.loadProfile('HomePage');
    expect(api.sent('profiles/loadprofile')).toEqual([]);
  });
});

describe('MyApp navigation', () => {
  it('openSettings pushes LoginPage for a visitor and makes SettingsPage the root for a member', async () => {
    const visitor = await makeWorld({});
    await visitor.app.started;
    await visitor.app.openSettings();
    expect(visitor.nav.names()).toEqual(['BeginPage', 'LoginPage']);

    TestBed.resetTestingModule();
    const member = await makeWorld({ stored: loggedIn(), configure: (w) => w.api.answer('profiles/loadprofile', PROFILE) });
    await member.app.started;
    await member.app.openSettings();
    expect(member.nav.names()).toEqual(['SettingsPage']);
  });

  it('opens nothing for a name outside the registry', async () => {
    const { app, nav } = await makeWorld({});
    await app.started;
    // Names that arrive at run time are typed as page names only after they were checked.
    await app.openPage('PlacesPage' as PageName);
    await app.goTo('toString' as PageName);
    expect(nav.names()).toEqual(['BeginPage']);
  });
});

describe('MyApp location and invitation', () => {
  it('asks the device even when the lookup has no position, and posts only for a member', async () => {
    const { app, api, location } = await makeWorld({
      configure: (w) => {
        w.location.ip = { city: 'São Paulo' } as { lat?: unknown };
        w.location.device = { latitude: -23.55, longitude: -46.63 };
      },
    });
    await app.getGeoPosition();
    expect(location.deviceAsked).toBe(1);
    expect(app.geoPosition()).toBe('-23.55,-46.63');
    expect(api.sent('profiles/updateprofilegeo')).toEqual([]);
  });

  it('does not ask the device when the lookup fails', async () => {
    const { app, location } = await makeWorld({});
    await app.getGeoPosition();
    expect(location.deviceAsked).toBe(0);
    expect(app.geoPosition()).toBe('');
  });

  it('records a member position in the profile', async () => {
    const { app, api } = await makeWorld({ stored: loggedIn(), configure: (w) => w.api.answer('profiles/updateprofilegeo', 'OK') });
    app.updateGeoLocation({ latitude: 1.5, longitude: -2 });
    expect(api.sent('profiles/updateprofilegeo')).toEqual([
      { geoposition: '1.5,-2', guid: 'g-ana', credential: { login: SESSION.login, session: SESSION.session } },
    ]);
  });

  it('shares the invitation for a member and sends nothing for a visitor', async () => {
    const invitation = { message: 'Venha para o Zoradud', subject: 'Convite', image: 'https://club/i.png', url: 'https://club/r/ZD1' };
    const member = await makeWorld({ stored: loggedIn(), configure: (w) => w.api.answer('profiles/getsharelink', invitation) });
    await member.app.shareLink();
    expect(member.share.shared).toEqual([invitation]);

    TestBed.resetTestingModule();
    const visitor = await makeWorld({});
    await visitor.app.shareLink();
    expect(visitor.api.posts).toEqual([]);
    expect(visitor.share.shared).toEqual([]);
  });
});
