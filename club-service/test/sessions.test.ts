import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, type CreatedMember } from '../seed/builders.ts';
import { BAD_SESSION } from '../src/members/sessions.ts';
import { startService, type RunningService } from './service.ts';

interface Credential {
  login: string;
  session: string;
}

let svc: RunningService;
let n = 0;
before(async () => {
  svc = await startService({ env: { ZORADUD_SESSION_IDLE_DAYS: '2', ZORADUD_SESSION_MAX_AGE_DAYS: '5' } });
});
after(() => svc.close());

const HOUR = 60;
const member = (): CreatedMember =>
  createMember(svc.db, { email: `sessao${++n}@example.com`, password: 'sessao-123', name: 'Sócia da Sessão' });
async function logIn(m: CreatedMember, pass = m.password): Promise<Credential> {
  const body = (await svc.post('users/checklogin', { login: m.email, pass })).body as Credential & { result: number };
  assert.equal(body.result, 1);
  return { login: body.login, session: body.session };
}
const load = (c: Credential) => svc.post('profiles/loadprofile', { ...c, credential: c });
async function assertLive(c: Credential, why: string) {
  assert.equal((await load(c)).status, 200, why);
}
async function assertEnded(c: Credential, why: string) {
  const res = await load(c);
  assert.deepEqual([res.status, res.body], [401, { message: BAD_SESSION }], `${why}: refused like an unknown session`);
}

describe('session lifetime', () => {
  test('a session in use lives on; one unused for longer than the idle time ends', async () => {
    const c = await logIn(member());
    svc.clock.advanceMinutes(47 * HOUR);
    await assertLive(c, 'used within the idle time');
    svc.clock.advanceMinutes(47 * HOUR);
    await assertLive(c, 'each use starts the idle time again');
    svc.clock.advanceMinutes(49 * HOUR);
    await assertEnded(c, 'unused for 49 hours');
  });

  test('a session in steady use ends at its absolute age', async () => {
    const c = await logIn(member());
    for (let day = 1; day < 5; day++) {
      svc.clock.advanceMinutes(24 * HOUR);
      await assertLive(c, `day ${day}`);
    }
    svc.clock.advanceMinutes(24 * HOUR);
    await assertEnded(c, 'five days after the login');
  });

  test('a new login clears the member\'s ended sessions away', async () => {
    const m = member();
    await logIn(m);
    svc.clock.advanceMinutes(49 * HOUR);
    await logIn(m);
    const rows = svc.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').get(m.id) as { n: number };
    assert.equal(rows.n, 1);
  });

  test('the first use of a recovered password ends every other session of the member, and only that member\'s', async () => {
    const m = member();
    const other = member();
    const phone = await logIn(m);
    const tablet = await logIn(m);
    const bystander = await logIn(other);
    assert.equal((await svc.post('users/recoverypasswordfast', { login: m.email })).body, 'OK');
    const mail = svc.db.prepare("SELECT body FROM outbox WHERE kind = 'email' AND recipient = ? ORDER BY id DESC").get(m.email) as {
      body: string;
    };
    const fresh = /nova senha do Zoradud é: (\S+)\n/.exec(mail.body)?.[1] ?? '';
    await assertLive(phone, 'asking for a new password ends nothing (anyone can ask)');
    const current = await logIn(m, fresh);
    await assertEnded(phone, 'the phone, after the recovered password was used');
    await assertEnded(tablet, 'the tablet, after the recovered password was used');
    await assertLive(current, 'the session the recovered password opened');
    await assertLive(bystander, 'another member');
    await logIn(m, fresh);
    await assertLive(current, 'later logins with the same password end nothing');
  });
});
