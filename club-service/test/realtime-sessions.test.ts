import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { createMember, type CreatedMember } from '../seed/builders.ts';
import { insertAd } from '../src/chats/queries.ts';
import { hashPassword } from '../src/members/passwords.ts';
import { setPendingPassword } from '../src/members/queries.ts';
import { readAs, tokenOf, watchAs } from './realtime.ts';
import { startService, type RunningService } from './service.ts';

type Credential = { login: string; session: string };

let svc: RunningService;
let n = 0;
before(async () => {
  svc = await startService({ env: { ZORADUD_SESSION_IDLE_DAYS: '2' } });
});
after(() => svc.close());

const member = (): CreatedMember =>
  createMember(svc.db, { email: `tempo${++n}@example.com`, password: 'senha-velha1', name: 'Sócia do Tempo Real' });
async function logIn(m: { email: string }, pass: string): Promise<Credential> {
  const body = (await svc.post('users/checklogin', { login: m.email, pass })).body as Credential & { result: number };
  assert.equal(body.result, 1);
  return { login: body.login, session: body.session };
}
const chatList = (m: CreatedMember) => `chat_list/${m.guid}`;
const canRead = async (token: string, m: CreatedMember) => (await readAs(svc, token, chatList(m))).allowed;

describe('a realtime token lasts as long as its session', () => {
  test('it is signed for an hour at most, for the session that loaded the profile', async () => {
    const m = member();
    const [phoneA, phoneB] = [await logIn(m, 'senha-velha1'), await logIn(m, 'senha-velha1')];
    const [tokenA, tokenB] = [await tokenOf(svc, phoneA), await tokenOf(svc, phoneB)];
    const claims = (token: string) =>
      JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub: string; sid: string; iat: number; exp: number };
    assert.ok(claims(tokenA).exp - claims(tokenA).iat <= 3600);
    assert.equal(claims(tokenA).sub, m.guid);
    assert.notEqual(claims(tokenA).sid, claims(tokenB).sid);
    assert.deepEqual([await canRead(tokenA, m), await canRead(tokenB, m)], [true, true]);
  });

  test('profile loads of one session hand out the token signed at the first, and it reads', async () => {
    const m = member();
    const phone = await logIn(m, 'senha-velha1');
    const tokens = [await tokenOf(svc, phone), await tokenOf(svc, phone), await tokenOf(svc, phone)];
    assert.deepEqual(new Set(tokens).size, 1);
    assert.equal(await canRead(tokens[0], m), true);
  });

  test('a password changed on another phone refuses the old phone\'s token, its live list included; the changing phone keeps reading', async () => {
    const m = member();
    const [phoneA, phoneB] = [await logIn(m, 'senha-velha1'), await logIn(m, 'senha-velha1')];
    const [tokenA, tokenB] = [await tokenOf(svc, phoneA), await tokenOf(svc, phoneB)];
    const live = watchAs(svc, tokenA, chatList(m));
    assert.equal((await live.first).allowed, true);
    const changed = await svc.post('users/updatepassword', {
      geoposition: '', guid: m.guid, currentPass: 'senha-velha1', newPass: 'senha-nova1', newPass2: 'senha-nova1', credential: phoneB,
    });
    assert.equal(changed.body, 1);
    // The open list is closed with its websocket; the SDK's reconnection is refused.
    await live.cancelled;
    await live.close();
    assert.deepEqual([await canRead(tokenA, m), await canRead(tokenB, m)], [false, true]);
  });

  test('the first login with a recovered password ends every earlier session\'s token, live lists included', async () => {
    const m = member();
    const phoneA = await logIn(m, 'senha-velha1');
    const tokenA = await tokenOf(svc, phoneA);
    const live = watchAs(svc, tokenA, chatList(m));
    assert.equal((await live.first).allowed, true);
    setPendingPassword(svc.db, m.id, await hashPassword('recuperada1'));
    const fresh = await logIn(m, 'recuperada1');
    await live.cancelled;
    await live.close();
    assert.equal(await canRead(tokenA, m), false);
    assert.equal(await canRead(await tokenOf(svc, fresh), m), true);
  });

  test('a disabled member\'s token reads nothing', async () => {
    const m = member();
    const token = await tokenOf(svc, await logIn(m, 'senha-velha1'));
    assert.equal(await canRead(token, m), true);
    svc.db.prepare('UPDATE members SET disabled = 1 WHERE id = ?').run(m.id);
    assert.equal(await canRead(token, m), false);
  });

  test('a session ended by disuse takes its token along', async () => {
    const m = member();
    const token = await tokenOf(svc, await logIn(m, 'senha-velha1'));
    assert.equal(await canRead(token, m), true);
    svc.clock.advanceMinutes(2 * 24 * 60 + 1);
    assert.equal(await canRead(token, m), false);
  });
});

interface RawSocket {
  on(event: 'message', listener: (data: unknown) => void): void;
  once(event: 'open' | 'close', listener: () => void): void;
  readyState: number;
  send(text: string): void;
  close(): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as { new (url: string): RawSocket; OPEN: number };

/**
 * A chat list held open over the realtime protocol itself, signed in with `token`: `pushed` holds
 * every change the server sent it, `changed(text)` settles once one carries `text`, `closed` once
 * the server has closed the connection.
 */
async function openList(on: RunningService, token: string, path: string) {
  const socket = new WebSocket(`${on.url.replace(/^http/, 'ws')}/.ws?v=5&ns=zoradud`);
  const closed = once(socket as unknown as NodeJS.EventEmitter, 'close');
  const answers = new Map<number, (status: string) => void>();
  const pushed: string[] = [];
  const watchers: Array<[string, () => void]> = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { t?: string; d?: { r?: number; a?: string; b?: { s?: string } } };
    if (frame.t !== 'd' || !frame.d) return;
    if (frame.d.r !== undefined) return answers.get(frame.d.r)?.(String(frame.d.b?.s));
    if (frame.d.a !== 'd' && frame.d.a !== 'm') return;
    const text = JSON.stringify(frame.d.b);
    pushed.push(text);
    for (const [wanted, seen] of watchers) if (text.includes(wanted)) seen();
  });
  await once(socket as unknown as NodeJS.EventEmitter, 'open');
  const ask = (r: number, a: string, b: unknown) =>
    new Promise<string>((resolve) => {
      answers.set(r, resolve);
      socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  assert.equal(await ask(1, 'auth', { cred: token }), 'ok');
  assert.equal(await ask(2, 'q', { p: `/${path}`, h: '' }), 'ok');
  return {
    closed,
    pushed,
    open: () => socket.readyState === WebSocket.OPEN,
    changed: (text: string) => new Promise<void>((resolve) => void watchers.push([text, resolve])),
    close: () => socket.close(),
  };
}

describe('the signed-in realtime websockets are judged again every little while', () => {
  let quick: RunningService;
  before(async () => {
    quick = await startService({ env: { ZORADUD_REALTIME_RECHECK_SECONDS: '1' } });
  });
  after(() => quick.close());

  test('a member disabled in the database loses the list already open: the next message reaches only the other member, a fresh read is refused', async () => {
    const seller = createMember(quick.db, { email: 'vende@example.com', password: 'senha-velha1', name: 'Vende Dor' });
    const buyer = createMember(quick.db, { email: 'compra@example.com', password: 'senha-velha1', name: 'Compra Dora' });
    const ad = insertAd(quick.db, { memberId: seller.id, title: 'Bicicleta aro 29', now: 0 });
    const logInQuick = async (m: CreatedMember) => {
      const body = (await quick.post('users/checklogin', { login: m.email, pass: 'senha-velha1' })).body as Credential & { result: number };
      assert.equal(body.result, 1);
      return { login: body.login, session: body.session };
    };
    const [sellerCred, buyerCred] = [await logInQuick(seller), await logInQuick(buyer)];
    const chat = (await quick.post('chats/createchat', {
      geoposition: '', guid: buyer.guid, type: 'anuncio', group: ad.guid, room: buyer.guid, from: buyer.guid, to: seller.guid, credential: buyerCred,
    })).body as Record<string, string>;
    assert.match(String(chat['chatURL']), /^chats\//);
    const buyerToken = await tokenOf(quick, buyerCred);
    const buyerList = await openList(quick, buyerToken, chatList(buyer));
    const sellerList = await openList(quick, await tokenOf(quick, sellerCred), chatList(seller));

    quick.db.prepare('UPDATE members SET disabled = 1 WHERE id = ?').run(buyer.id);
    await buyerList.closed;
    assert.equal(sellerList.open(), true, 'a live session of a member still enabled stays open');

    const text = 'Ainda está à venda, sim.';
    const reached = sellerList.changed(text);
    const sent = await quick.post('chats/addmessage', {
      geoposition: '', time: Date.now(), chat_path: chat['chatURL'], guid: seller.guid, ad_guid: chat['group'], type: chat['type'],
      group: chat['group'], room: chat['room'], from: chat['from'], to: chat['to'], text,
      thumb: chat['thumb'], title: chat['title'], video: '', photo: '', audio: '', read_at: 0, credential: sellerCred,
    });
    assert.equal(sent.status, 200);
    await reached;
    assert.equal(buyerList.pushed.some((change) => change.includes(text)), false);
    assert.equal((await readAs(quick, buyerToken, chatList(buyer))).allowed, false);
    sellerList.close();
  });
});
