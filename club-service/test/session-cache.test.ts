import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { createMember, type CreatedMember } from '../seed/builders.ts';
import { BAD_SESSION } from '../src/members/sessions.ts';
import { addMovement, MovementKind } from '../src/wallet/queries.ts';
import { startPeerProcess, startService, TestClock, type PeerProcess, type RunningService } from './service.ts';

interface Credential {
  login: string;
  session: string;
}

// Every case first loads the profile, so the token's member is fresh in the service's memory,
// then changes the database and asks again at once, without moving the clock.
describe('a token used a moment ago is judged again after any change', () => {
  let svc: RunningService;
  /** A second connection to the service's file, as another process (the club's own tools) writes. */
  let outside: Database.Database;
  let n = 0;
  before(async () => {
    svc = await startService({ env: { ZORADUD_SESSION_IDLE_DAYS: '2', ZORADUD_SESSION_MAX_AGE_DAYS: '5' } });
    outside = new Database(svc.config.databaseFile);
    outside.pragma('busy_timeout = 5000');
  });
  after(async () => {
    outside.close();
    await svc.close();
  });

  const member = (o: { planId?: number } = {}): CreatedMember =>
    createMember(svc.db, { email: `memoria${++n}@example.com`, password: 'memoria-1', name: 'Sócia da Memória', active: true, ...o });
  async function logIn(m: CreatedMember, pass = m.password): Promise<Credential> {
    const body = (await svc.post('users/checklogin', { login: m.email, pass })).body as Credential & { result: number };
    assert.equal(body.result, 1);
    return { login: body.login, session: body.session };
  }
  const load = (c: Credential) => svc.post('profiles/loadprofile', { ...c, credential: c });
  async function profile(c: Credential): Promise<Record<string, unknown>> {
    const res = await load(c);
    assert.equal(res.status, 200);
    return res.body as Record<string, unknown>;
  }
  async function assertRefused(c: Credential, why: string) {
    const res = await load(c);
    assert.deepEqual([res.status, res.body], [401, { message: BAD_SESSION }], why);
  }

  test('a member disabled through the service\'s own connection or from another process is refused at once', async () => {
    for (const db of [svc.db, outside] as const) {
      const m = member();
      const c = await logIn(m);
      await profile(c);
      await profile(c);
      db.prepare('UPDATE members SET disabled = 1 WHERE id = ?').run(m.id);
      await assertRefused(c, db === outside ? 'disabled from another process' : 'disabled by the service\'s connection');
      db.prepare('UPDATE members SET disabled = 0 WHERE id = ?').run(m.id);
      await profile(c);
    }
  });

  test('a token whose session was deleted (a logout, an end by the club) is refused at once; the member\'s other sessions live on', async () => {
    const m = member();
    const phone = await logIn(m);
    const tablet = await logIn(m);
    await profile(phone);
    await profile(tablet);
    const row = outside.prepare('SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY id LIMIT 1').get(m.id) as { token_hash: string };
    outside.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
    await assertRefused(phone, 'the deleted session');
    await profile(tablet);
  });

  test('after a password change the old token of another phone is refused at once, the caller\'s goes on', async () => {
    const m = member();
    const here = await logIn(m);
    const elsewhere = await logIn(m);
    await profile(here);
    await profile(elsewhere);
    const res = await svc.post('users/updatepassword', { newPass: 'memoria-2', newPass2: 'memoria-2', currentPass: m.password, guid: m.guid, credential: here });
    assert.deepEqual([res.status, res.body], [200, 1]);
    await assertRefused(elsewhere, 'the other phone, after the change');
    await profile(here);
  });

  test('the first login with a recovered password refuses every older token at once', async () => {
    const m = member();
    const old = await logIn(m);
    await profile(old);
    assert.equal((await svc.post('users/recoverypasswordfast', { login: m.email })).body, 'OK');
    await profile(old);
    const mail = svc.db.prepare("SELECT body FROM outbox WHERE kind = 'email' AND recipient = ? ORDER BY id DESC").get(m.email) as { body: string };
    const fresh = /nova senha do Zoradud é: (\S+)\n/.exec(mail.body)?.[1] ?? '';
    const current = await logIn(m, fresh);
    await assertRefused(old, 'the token from before the recovered password');
    await profile(current);
  });

  test('a balance, a plan or a name changed a moment after a load shows in the next one', async () => {
    const m = member({ planId: 1 });
    const c = await logIn(m);
    assert.deepEqual([(await profile(c))['amount_available'], (await profile(c))['plan_id']], [0, 1]);
    addMovement(svc.db, { memberId: m.id, centavos: 1_234, description: 'Bônus', createdAt: svc.clock.now(), kind: MovementKind.credit });
    assert.equal((await profile(c))['amount_available_text'], 'R$ 12,34');
    outside.prepare('UPDATE members SET plan_id = 2, name = ? WHERE id = ?').run('Nome Novo', m.id);
    const after = await profile(c);
    assert.deepEqual([after['plan_id'], after['name'], after['contract_name']], [2, 'Nome Novo', (outside.prepare('SELECT name FROM contracts WHERE id = 2').get() as { name: string }).name]);
  });

  test('a token is refused the moment its session reaches its age or idle limit, though it was used just before', async () => {
    const m = member();
    const aging = await logIn(m);
    // Used every day, it ends five days after the login, to the second.
    for (let day = 1; day < 5; day++) {
      svc.clock.advanceMinutes(24 * 60);
      await profile(aging);
    }
    svc.clock.advanceMinutes(24 * 60 - 1 / 60);
    await profile(aging);
    svc.clock.advanceMinutes(2 / 60);
    await assertRefused(aging, 'five days and a second after the login');

    const idle = await logIn(m);
    svc.clock.advanceMinutes(48 * 60 - 1 / 60);
    await profile(idle);
    await profile(idle);
    svc.clock.advanceMinutes(48 * 60 - 1 / 60);
    await profile(idle);
    svc.clock.advanceMinutes(48 * 60 + 1 / 60);
    await assertRefused(idle, 'unused for two days and a second');
  });
});

describe('with two service processes on one database', () => {
  let svc: RunningService;
  let peer: PeerProcess;
  before(async () => {
    // The other process judges sessions by the wall clock: so does this one.
    svc = await startService({ clock: TestClock.wall() });
    peer = await startPeerProcess(svc);
  });
  after(async () => {
    await peer.stop();
    await svc.close();
  });

  test('a password changed through one process refuses the old token of another phone in the other at once', async () => {
    const m = createMember(svc.db, { email: 'dois@example.com', password: 'processo-1', name: 'Dois Processos', active: true });
    const logIn = async () => {
      const body = (await svc.post('users/checklogin', { login: m.email, pass: m.password })).body as Credential;
      return { login: body.login, session: body.session };
    };
    const here = await logIn();
    const elsewhere = await logIn();
    const load = (c: Credential) => svc.post('profiles/loadprofile', { ...c, credential: c });
    assert.equal((await load(elsewhere)).status, 200);
    assert.equal((await load(elsewhere)).status, 200);
    const res = await peer.post('users/updatepassword', { newPass: 'processo-2', newPass2: 'processo-2', currentPass: m.password, guid: m.guid, credential: here });
    assert.deepEqual([res.status, res.body], [200, 1]);
    assert.deepEqual(await load(elsewhere), { status: 401, body: { message: BAD_SESSION } });
    assert.equal((await load(here)).status, 200);
  });
});
