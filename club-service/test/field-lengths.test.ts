import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createSession, type CreatedMember } from '../seed/builders.ts';
import { createCategory } from '../seed/catalog.ts';
import { insertAd } from '../src/chats/queries.ts';
import { FIELD_LENGTHS, type FieldName } from '@zoradud/contract';
import { countRows } from './helpers.ts';
import { adFields, startService, type RunningService } from './service.ts';

type Credential = { login: string; session: string };

let svc: RunningService;
let sponsor: CreatedMember;
let owner: CreatedMember;
let asker: CreatedMember;
let ownerCred: Credential;
let askerCred: Credential;
let categoryId: number;
let chat: Record<string, string>;
let registrations = 0;

before(async () => {
  svc = await startService();
  sponsor = createMember(svc.db, { email: 'madrinha@example.com', password: 'segredo1', name: 'Madrinha', active: true });
  owner = createMember(svc.db, { email: 'dono@example.com', password: 'segredo1', name: 'Dono', planId: 2 });
  asker = createMember(svc.db, { email: 'quer@example.com', password: 'segredo1', name: 'Quer Comprar' });
  ownerCred = createSession(svc.db, owner);
  askerCred = createSession(svc.db, asker);
  categoryId = createCategory(svc.db, { name: 'Eletrônicos' }).id;
  const ad = insertAd(svc.db, { memberId: owner.id, title: 'Bicicleta', now: 0 });
  const created = await svc.post('chats/createchat', {
    geoposition: '', guid: asker.guid, type: 'anuncio', group: ad.guid, room: asker.guid, from: asker.guid, to: owner.guid, credential: askerCred,
  });
  assert.equal(created.status, 200);
  chat = created.body as Record<string, string>;
});
after(() => svc.close());

/** A registration that passes every rule of the service; `over` replaces a field. */
function signUp(over: Record<string, string>) {
  return {
    name: 'Nova Sócia',
    email: `nova${++registrations}@example.com`,
    phone: '(81) 98765-4321',
    pass: 'senha-nova',
    parent_account: sponsor.referral,
    parent_account_id: sponsor.referral,
    ...over,
  };
}

function saveAd(over: Record<string, string>) {
  return adFields(owner, categoryId, ownerCred, over);
}

function message(text: string) {
  return {
    geoposition: '', time: Date.now(), chat_path: chat['chatURL'], guid: asker.guid, ad_guid: chat['group'], type: chat['type'],
    group: chat['group'], room: chat['room'], from: chat['from'], to: chat['to'], text,
    thumb: chat['thumb'], title: chat['title'], video: '', photo: '', audio: '', read_at: 0, credential: askerCred,
  };
}

interface LengthCase {
  /** The field as the app sends it. */
  field: string;
  length: FieldName;
  action: string;
  body: (text: string) => object;
  /** The table a request taken writes to; a refused one leaves it as it was. */
  writes: string;
  /** A text of the given length that the service's own rules take, where a plain one would not. */
  text?: (length: number) => string;
}

const letters = (n: number) => 'á'.repeat(n);
const cases: LengthCase[] = [
  { field: 'the name at registration', length: 'memberName', action: 'users/addmobileuser', body: (name) => signUp({ name }), writes: 'members' },
  { field: 'the password at registration', length: 'password', action: 'users/addmobileuser', body: (pass) => signUp({ pass }), writes: 'members' },
  {
    field: 'the e-mail at registration',
    length: 'email',
    action: 'users/addmobileuser',
    body: (email) => signUp({ email }),
    writes: 'members',
    text: (n) => `${'a'.repeat(64)}@${'b'.repeat(n - 64 - 1 - 4)}.com`,
  },
  { field: 'a chat message', length: 'chatMessage', action: 'chats/addmessage', body: message, writes: 'chat_messages' },
  { field: 'an ad\'s title', length: 'adTitle', action: 'ads/addad', body: (title) => saveAd({ title }), writes: 'classifieds' },
  { field: 'an ad\'s description', length: 'adDetails', action: 'ads/addad', body: (details) => saveAd({ details }), writes: 'classifieds' },
];

describe('request fields take the lengths of the table both programs read', () => {
  for (const c of cases) {
    const limit = FIELD_LENGTHS[c.length];
    const textOf = c.text ?? letters;
    test(`${c.field}: ${limit} characters are taken, ${limit + 1} refused with 400 and nothing written`, async () => {
      const atLimit = textOf(limit);
      assert.equal([...atLimit].length, limit);
      const before = countRows(svc.db, c.writes);
      const taken = await svc.post(c.action, c.body(atLimit));
      assert.equal(taken.status, 200, JSON.stringify(taken.body));
      assert.equal(countRows(svc.db, c.writes), before + 1, `taken by the action's own rules too: ${JSON.stringify(taken.body)}`);

      const refused = await svc.post(c.action, c.body(textOf(limit + 1)));
      assert.equal(refused.status, 400);
      assert.match((refused.body as { message: string }).message, /^Dados inválidos na requisição/);
      assert.equal(countRows(svc.db, c.writes), before + 1);
    });
  }

  // Fields that the service's rules check past their length: the schema's limit decides only between
  // a 400 and the action's own answer.
  const checkedFurther: Array<[string, FieldName, string, (text: string) => object]> = [
    ['the mobile number at registration', 'memberPhone', 'users/addmobileuser', (phone) => signUp({ phone })],
    ['the sponsor typed at registration', 'sponsor', 'profiles/checkupline', (token) => ({ token })],
    [
      'an agency of the bank account',
      'bankField',
      'profiles/mobileupdateprofilebank',
      (agency) => ({
        withdraw_type: 'cc', bank: 'Banco do Brasil', agency, agency_digit: '', bank_account: '1234', bank_account_digit: '5',
        guid: owner.guid, credential: ownerCred,
      }),
    ],
    ['the password at login', 'password', 'users/checklogin', (pass) => ({ login: owner.email, pass })],
  ];
  for (const [field, length, action, body] of checkedFurther) {
    const limit = FIELD_LENGTHS[length];
    test(`${field}: ${limit} characters reach the action, ${limit + 1} are refused with 400`, async () => {
      assert.equal((await svc.post(action, body('1'.repeat(limit)))).status, 200);
      assert.equal((await svc.post(action, body('1'.repeat(limit + 1)))).status, 400);
    });
  }
});
