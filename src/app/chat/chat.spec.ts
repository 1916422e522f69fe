import { PROFILE, SESSION, loggedIn, makeWorld } from '../../testing/fakes';
import { AFTER_DRAWING } from './chat';

const ANA_LIST = `chat_list/${PROFILE.guid}`;
const SUMMARY = { type: 'chat:c1', ad_guid: 'ad1', from: 'g-bia', to: PROFILE.guid, title: 'Bicicleta', text: 'Oi', qty: 2, date_text: '01/02/2026 10:00' };
const CREDENTIAL = { login: SESSION.login, session: SESSION.session };

describe('loadChatList', () => {
  it('opens the member\'s list and follows every delivery, whole', async () => {
    const { app, firebase } = await makeWorld({ stored: loggedIn() });
    await app.loadChatList();
    expect(firebase.opened).toEqual([`list:${ANA_LIST}`]);
    expect([app.chatList(), app.allChatItens()]).toEqual([[], 0]);
    firebase.deliver(ANA_LIST, [SUMMARY, { ...SUMMARY, type: 'chat:c2', qty: 0 }]);
    expect(app.allChatItens()).toBe(2);
    firebase.deliver(ANA_LIST, [SUMMARY]);
    expect(app.chatList()).toEqual([SUMMARY]);
    expect(app.allChatItens()).toBe(1);
    firebase.deliver(ANA_LIST, []);
    expect([app.chatList(), app.allChatItens()]).toEqual([[], 0]);
  });

  it('without a member opens nothing and leaves the list empty', async () => {
    const { app, firebase } = await makeWorld();
    await app.loadChatList();
    expect(firebase.opened).toEqual([]);
    expect([app.chatList(), app.allChatItens()]).toEqual([[], 0]);
  });

  it('a reload replaces the one subscription instead of adding one, also when both wait for the code', async () => {
    const { app, firebase } = await makeWorld({ stored: loggedIn() });
    await app.loadChatList();
    void app.loadChatList();
    await app.loadChatList();
    expect(firebase.listening(ANA_LIST)).toBe(1);
  });

  it('after logout the list is empty and the previous member\'s changes reach nothing; the next member sees only theirs', async () => {
    const { app, firebase, api } = await makeWorld({ stored: loggedIn() });
    await app.loadChatList();
    firebase.deliver(ANA_LIST, [SUMMARY]);
    app.logOut();
    expect([app.chatList(), app.allChatItens()]).toEqual([[], 0]);
    expect(firebase.listening(ANA_LIST)).toBe(0);
    firebase.deliver(ANA_LIST, [SUMMARY, SUMMARY]);
    expect(app.allChatItens()).toBe(0);

    api.answer('profiles/loadprofile', { ...PROFILE, profile_id: 7, guid: 'g-bia' });
    app.storeSession(SESSION);
    const lists = firebase.opened.length;
    await app.loadProfile();
    await firebase.until(() => firebase.opened.length > lists);
    expect(firebase.opened.at(-1)).toBe('list:chat_list/g-bia');
    firebase.deliver(ANA_LIST, [SUMMARY]);
    expect(app.allChatItens()).toBe(0);
    firebase.deliver('chat_list/g-bia', [{ ...SUMMARY, title: 'Dela' }]);
    expect(app.chatList().map((s) => s.title)).toEqual(['Dela']);
  });
});

describe('the list after a profile load', () => {
  /** A member's world whose "drawn and idle" moments come when the test says. */
  async function world() {
    const pending: (() => void)[] = [];
    const made = await makeWorld({ stored: loggedIn(), providers: [{ provide: AFTER_DRAWING, useValue: (work: () => void) => void pending.push(work) }] });
    made.api.answer('profiles/loadprofile', PROFILE);
    return { ...made, drawn: () => pending.splice(0).forEach((work) => work()), pending };
  }

  it('opens only once the screen has been drawn, so the realtime code is not fetched alongside it', async () => {
    const { app, firebase, drawn, pending } = await world();
    await app.started;
    await app.loadProfile();
    expect(firebase.opened).toEqual([]);
    expect(pending.length).toBeGreaterThan(0);
    // The start's own profile load and this one: the newer takes the older's place.
    drawn();
    await firebase.until(() => firebase.opened.length === 1);
    expect(firebase.opened).toEqual([`list:${ANA_LIST}`]);
    expect(firebase.listening(ANA_LIST)).toBe(1);
  });

  it('a logout or the chat list screen coming first takes its place', async () => {
    const { app, firebase, drawn } = await world();
    await app.started;
    await app.loadProfile();
    await app.loadChatList();
    drawn();
    await app.loadProfile();
    app.logOut();
    drawn();
    await app.loadChatList();
    expect(firebase.opened).toEqual([`list:${ANA_LIST}`]);
    expect(firebase.listening(ANA_LIST)).toBe(0);
  });
});

describe('openChat', () => {
  it('for a visitor offers login or registration on the root stack and sends nothing', async () => {
    const { app, api, feedback, nav } = await makeWorld();
    await app.started;
    await app.openChat('t', 'ad1', 'g-a', 'g-b');
    const alert = feedback.lastAlert()!;
    expect([alert.header, alert.message]).toEqual(['Acesse sua conta antes!', 'Para você enviar mensagens é necessário entrar em sua conta antes.']);
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Acessar minha conta', 'Cadastrar agora', 'Cancelar']);
    let moved = nav.changed();
    alert.press('Acessar minha conta');
    await moved;
    expect(nav.names()).toEqual(['BeginPage', 'LoginPage']);
    moved = nav.changed();
    alert.press('Cadastrar agora');
    await moved;
    expect(nav.names()).toEqual(['BeginPage', 'LoginPage', 'RegisterPage']);
    expect(api.sent('chats/createchat')).toEqual([]);
  });

  it('with equal from and to explains and sends nothing', async () => {
    const { app, api, feedback } = await makeWorld({ stored: loggedIn() });
    await app.openChat('t', 'ad1', PROFILE.guid, PROFILE.guid);
    const alert = feedback.lastAlert()!;
    expect([alert.header, alert.message]).toEqual(['Não é possível abrir o Chat!', 'Este anúncio foi criado por você, e não pode enviar mensagem para você mesmo.']);
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Ok, entendi!']);
    expect(api.sent('chats/createchat')).toEqual([]);
  });

  it('otherwise asks for the conversation and pushes it with the whole reply', async () => {
    const descriptor = { chatURL: 'chats/c1', type: 'chat:c1', group: 'ad1', room: 'c1', from: PROFILE.guid, to: 'g-bia', thumb: '', title: 'Bicicleta', extra: 1 };
    const { app, api, nav } = await makeWorld({ stored: loggedIn(), configure: (w) => w.api.answer('chats/createchat', descriptor) });
    await app.openChat('anuncio', 'ad1', PROFILE.guid, 'g-bia');
    expect(api.sent('chats/createchat')).toEqual([
      { geoposition: '', guid: PROFILE.guid, type: 'anuncio', group: 'ad1', room: PROFILE.guid, from: PROFILE.guid, to: 'g-bia', credential: CREDENTIAL },
    ]);
    expect(nav.names().at(-1)).toBe('ChatDetailPage');
    expect(nav.stack.at(-1)!.params).toEqual({ data: descriptor });
  });

  it('opens nothing when the request fails in transport', async () => {
    const { app, nav, feedback } = await makeWorld({ stored: loggedIn(), configure: (w) => w.api.fail('chats/createchat') });
    await app.openChat('anuncio', 'ad1', PROFILE.guid, 'g-bia');
    expect(nav.names()).not.toContain('ChatDetailPage');
    expect(feedback.alerts).toEqual([]);
  });
});

describe('setChatNotifyAsRead', () => {
  it('tells the service for a member, and nothing for a visitor', async () => {
    const member = await makeWorld({ stored: loggedIn(), configure: (w) => w.api.answer('chats/markchatasread', 'OK') });
    await member.app.setChatNotifyAsRead('chat:c1', 'ad1');
    expect(member.api.sent('chats/markchatasread')).toEqual([{ geoposition: '', guid: PROFILE.guid, type: 'chat:c1', group: 'ad1', credential: CREDENTIAL }]);
  });

  it('sends nothing without a member', async () => {
    const visitor = await makeWorld();
    await visitor.app.setChatNotifyAsRead('chat:c1', 'ad1');
    expect(visitor.api.posts).toEqual([]);
  });
});
