import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createSession, type CreatedMember } from '../seed/builders.ts';
import { insertAd } from '../src/chats/queries.ts';
import { countRows } from './helpers.ts';
import { readAs, signInAnswer, tokenOf } from './realtime.ts';
import { startService, type RunningService } from './service.ts';

let svc: RunningService;
type Credential = { login: string; session: string };
let owner: CreatedMember, asker: CreatedMember, stranger: CreatedMember;
let ownerCred: Credential, askerCred: Credential, strangerCred: Credential;
let ad: { guid: string };
let otherAd: { guid: string };

before(async () => {
  svc = await startService({ env: { ZORADUD_PUBLIC_URL: 'https://clube.example' } });
  owner = createMember(svc.db, { email: 'dona@example.com', password: 'segredo1', name: 'Dona Bicicleta', photo: 'media/dona.svg' });
  asker = createMember(svc.db, { email: 'quer@example.com', password: 'segredo1', name: 'Quer Comprar' });
  stranger = createMember(svc.db, { email: 'outro@example.com', password: 'segredo1', name: 'Outro Sócio' });
  [ownerCred, askerCred, strangerCred] = [owner, asker, stranger].map((m) => createSession(svc.db, m));
  ad = insertAd(svc.db, { memberId: owner.id, title: 'Bicicleta aro 29', photo: 'media/bike.svg', now: 0 });
  otherAd = insertAd(svc.db, { memberId: owner.id, title: 'Patinete', now: 0 });
});
after(() => svc.close());

const createChat = (credential: Credential, me: CreatedMember, fields: { type?: string; group: string; from: string; to: string }) =>
  svc.post('chats/createchat', { geoposition: '', guid: me.guid, type: fields.type ?? 'anuncio', group: fields.group, room: me.guid, from: fields.from, to: fields.to, credential });

type Descriptor = { chatURL: string; type: string; group: string; room: string; from: string; to: string; thumb: string; title: string };

const addMessage = (credential: Credential, me: CreatedMember, chat: Descriptor, text: string, over: Record<string, unknown> = {}) =>
  svc.post('chats/addmessage', {
    geoposition: '', time: Date.now(), chat_path: chat.chatURL, guid: me.guid, ad_guid: chat.group, type: chat.type,
    group: chat.group, room: chat.room, from: chat.from, to: chat.to, text,
    thumb: chat.thumb, title: chat.title, video: '', photo: '', audio: '', read_at: 0, credential, ...over,
  });

describe('chats/createchat', () => {
  test('refuses, writing nothing: a foreign guid, oneself, an unknown ad, a pair that is not the member and the owner', async () => {
    const cases: Array<[string, () => Promise<{ status: number }>, number]> = [
      ['another member\'s guid', () => svc.post('chats/createchat', { geoposition: '', guid: asker.guid, type: 'a', group: ad.guid, room: asker.guid, from: asker.guid, to: owner.guid, credential: strangerCred }), 401],
      ['the owner with themself', () => createChat(ownerCred, owner, { group: ad.guid, from: owner.guid, to: owner.guid }), 400],
      ['an unknown ad', () => createChat(askerCred, asker, { group: 'nao-existe', from: asker.guid, to: owner.guid }), 404],
      ['to someone who does not own the ad', () => createChat(askerCred, asker, { group: ad.guid, from: asker.guid, to: stranger.guid }), 403],
      ['between two other members', () => createChat(strangerCred, stranger, { group: ad.guid, from: asker.guid, to: owner.guid }), 403],
      ['the owner opening a conversation nobody started', () => createChat(ownerCred, owner, { group: ad.guid, from: stranger.guid, to: owner.guid }), 404],
    ];
    for (const [name, send, status] of cases) assert.equal((await send()).status, status, name);
    assert.equal(countRows(svc.db, 'chats'), 0);
  });

  test('creates the conversation once per ad and pair; its owner reopens the same one', async () => {
    const first = await createChat(askerCred, asker, { group: ad.guid, from: asker.guid, to: owner.guid });
    assert.equal(first.status, 200);
    const chat = first.body as Descriptor;
    assert.match(chat.chatURL, /^chats\/[\w-]+$/);
    assert.deepEqual({ ...chat, chatURL: '', type: '', room: '' }, {
      chatURL: '', type: '', group: ad.guid, room: '', from: asker.guid, to: owner.guid,
      thumb: 'https://clube.example/media/bike.svg', title: 'Bicicleta aro 29',
    });
    const again = await createChat(askerCred, asker, { group: ad.guid, from: asker.guid, to: owner.guid });
    const byOwner = await createChat(ownerCred, owner, { type: chat.type, group: ad.guid, from: asker.guid, to: owner.guid });
    assert.deepEqual(again.body, chat);
    assert.deepEqual(byOwner.body, chat);
    assert.equal(countRows(svc.db, 'chats'), 1);
    // Both members see it in their lists, with nothing unread.
    for (const [member, cred] of [[asker, askerCred], [owner, ownerCred]] as const) {
      const list = await readAs(svc, await tokenOf(svc, cred), `chat_list/${member.guid}`);
      assert.ok(list.allowed);
      const summaries = Object.values(list.value as object) as Record<string, unknown>[];
      assert.deepEqual(summaries.map((s) => [s['ad_guid'], s['from'], s['to'], s['qty'], s['title']]), [[ad.guid, asker.guid, owner.guid, 0, 'Bicicleta aro 29']]);
    }
  });
});

describe('chats/addmessage and chats/markchatasread', () => {
  let chat: Descriptor;
  before(async () => {
    chat = (await createChat(askerCred, asker, { group: otherAd.guid, from: asker.guid, to: owner.guid })).body as Descriptor;
  });
  const summaryOf = async (member: CreatedMember, cred: Credential) => {
    const list = await readAs(svc, await tokenOf(svc, cred), `chat_list/${member.guid}`);
    assert.ok(list.allowed);
    return Object.values(list.value as object).find((s: Record<string, unknown>) => s['ad_guid'] === otherAd.guid) as Record<string, unknown>;
  };

  test('refuses, storing nothing: an outsider, another pair, a sender in someone else\'s name, a blank or too long text', async () => {
    const before = countRows(svc.db, 'chat_messages');
    const cases: Array<[string, () => Promise<{ status: number }>, number]> = [
      ['an outsider', () => addMessage(strangerCred, stranger, chat, 'Oi'), 403],
      ['a pair that is not the conversation\'s', () => addMessage(askerCred, asker, chat, 'Oi', { to: stranger.guid }), 403],
      ['in the other member\'s name', () => addMessage(askerCred, asker, chat, 'Oi', { guid: owner.guid }), 401],
      ['blanks only', () => addMessage(askerCred, asker, chat, '   '), 400],
      ['1,001 characters', () => addMessage(askerCred, asker, chat, 'á'.repeat(1001)), 400],
      ['an unknown conversation', () => addMessage(askerCred, asker, { ...chat, chatURL: 'chats/nao-existe' }, 'Oi'), 404],
    ];
    for (const [name, send, status] of cases) assert.equal((await send()).status, status, name);
    assert.equal(countRows(svc.db, 'chat_messages'), before);
  });

  test('a message reaches the conversation as typed and updates both summaries; reading clears only the reader\'s count', async () => {
    const markup = '<img src=x onerror=alert(1)> <b>oi</b>';
    assert.equal((await addMessage(askerCred, asker, chat, 'á'.repeat(1000))).status, 200);
    assert.equal((await addMessage(askerCred, asker, chat, markup)).status, 200);
    const messages = await readAs(svc, await tokenOf(svc, ownerCred), chat.chatURL, true);
    assert.ok(messages.allowed);
    const list = messages.keys.map((k) => (messages.value as Record<string, Record<string, unknown>>)[k]!);
    assert.deepEqual(list.map((m) => [m['from'], m['to'], m['from_thumb']]), [
      [asker.guid, owner.guid, ''], [asker.guid, owner.guid, ''],
    ]);
    assert.equal(list[1]!['text'], markup);
    assert.match(String(list[1]!['date_text']), /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const ownerSummary = await summaryOf(owner, ownerCred);
    const askerSummary = await summaryOf(asker, askerCred);
    assert.deepEqual([ownerSummary['text'], ownerSummary['qty'], askerSummary['text'], askerSummary['qty']], [markup, 2, markup, 0]);

    const read = await svc.post('chats/markchatasread', { geoposition: '', guid: owner.guid, type: chat.type, group: chat.group, credential: ownerCred });
    assert.equal(read.status, 200);
    assert.equal((await summaryOf(owner, ownerCred))['qty'], 0);
    await addMessage(ownerCred, owner, chat, 'Está disponível, sim.');
    assert.deepEqual([(await summaryOf(owner, ownerCred))['qty'], (await summaryOf(asker, askerCred))['qty']], [0, 1]);
  });

  test('concurrent sends from both sides keep increasing ids in key order, and the counts add up', async () => {
    await svc.post('chats/markchatasread', { geoposition: '', guid: asker.guid, type: chat.type, group: chat.group, credential: askerCred });
    await svc.post('chats/markchatasread', { geoposition: '', guid: owner.guid, type: chat.type, group: chat.group, credential: ownerCred });
    const sends = Array.from({ length: 30 }, (_, i) =>
      i % 3 === 0 ? addMessage(ownerCred, owner, chat, `dona ${i}`) : addMessage(askerCred, asker, chat, `quer ${i}`));
    assert.deepEqual(new Set((await Promise.all(sends)).map((r) => r.status)), new Set([200]));
    const messages = await readAs(svc, await tokenOf(svc, askerCred), chat.chatURL, true);
    assert.ok(messages.allowed);
    const ids = messages.keys.map((k) => (messages.value as Record<string, { id: number }>)[k]!.id);
    assert.deepEqual(ids, [...ids].sort((a, b) => a - b));
    assert.equal(new Set(ids).size, ids.length);
    assert.deepEqual(Object.keys(messages.value as object), messages.keys);
    assert.equal((await summaryOf(asker, askerCred))['qty'], 10);
    assert.equal((await summaryOf(owner, ownerCred))['qty'], 20);
  });
});

describe('realtime access', () => {
  test('a member reads their own list and conversations only; no token, a forged one or another\'s reads nothing', async () => {
    const chat = (await createChat(askerCred, asker, { group: ad.guid, from: asker.guid, to: owner.guid })).body as Descriptor;
    const strangerToken = await tokenOf(svc, strangerCred);
    const askerToken = await tokenOf(svc, askerCred);
    const [head, payload] = askerToken.split('.');
    const forged = `${head}.${Buffer.from(JSON.stringify({ sub: owner.guid, iat: Math.floor(Date.now() / 1000), exp: 2e9 })).toString('base64url')}.${askerToken.split('.')[2]}`;
    assert.ok(payload);
    const cases: Array<[string, string, string, boolean]> = [
      ['own list', askerToken, `chat_list/${asker.guid}`, true],
      ['own conversation', askerToken, chat.chatURL, true],
      ['another member\'s list', strangerToken, `chat_list/${owner.guid}`, false],
      ['a conversation one is not in', strangerToken, chat.chatURL, false],
      ['a list without a token', '', `chat_list/${asker.guid}`, false],
      ['the whole tree', askerToken, '', false],
    ];
    for (const [name, token, path, allowed] of cases) assert.equal((await readAs(svc, token, path)).allowed, allowed, name);
    // A token naming another member under the asker's signature is refused at sign-in.
    assert.deepEqual([await signInAnswer(svc, askerToken), await signInAnswer(svc, forged)], ['ok', 'invalid_token']);
  });
});
