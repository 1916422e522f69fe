import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember } from '../seed/builders.ts';
import { startService, type TestService } from './helpers.ts';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

describe('users/checklogin', () => {
  let member: ReturnType<typeof createMember>;
  before(() => {
    member = createMember(svc.db, { email: 'Clara@Example.com', password: 'segredo1', name: 'Clara Nunes', active: true });
    createMember(svc.db, { email: 'off@example.com', password: 'segredo1', name: 'Otto Off', disabled: true });
  });

  const cases: Array<[string, { login: string; pass: string }, number]> = [
    ['right e-mail and password', { login: 'clara@example.com', pass: 'segredo1' }, 1],
    ['e-mail with spaces and capitals', { login: '  CLARA@example.COM ', pass: 'segredo1' }, 1],
    ['unknown e-mail', { login: 'ninguem@example.com', pass: 'segredo1' }, 0],
    ['wrong password', { login: 'clara@example.com', pass: 'segredo2' }, -1],
    ['password differing in case only', { login: 'clara@example.com', pass: 'SEGREDO1' }, -1],
    ['disabled member', { login: 'off@example.com', pass: 'segredo1' }, -2],
  ];
  for (const [name, fields, result] of cases) {
    test(`${name} → result ${result}`, async () => {
      const res = await svc.post('users/checklogin', fields);
      assert.equal(res.status, 200);
      assert.equal((res.body as { result: number }).result, result);
    });
  }

  test('a successful login answers the session record', async () => {
    const res = await svc.post('users/checklogin', { login: ' clara@example.com', pass: 'segredo1' });
    const body = res.body as Record<string, unknown>;
    assert.equal(body['login'], 'clara@example.com');
    assert.equal(body['account_id'], member.id);
    assert.equal(typeof body['session'], 'string');
    assert.ok((body['session'] as string).length >= 32);
    // Only the token's hash is stored.
    const stored = svc.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    assert.ok(stored.every((s) => s.token_hash !== body['session']));
  });

  test('refusals carry no session', async () => {
    for (const pass of ['segredo2']) {
      const res = await svc.post('users/checklogin', { login: 'clara@example.com', pass });
      assert.deepEqual(res.body, { result: -1 });
    }
  });
});
