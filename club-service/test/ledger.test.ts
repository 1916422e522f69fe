import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMember } from '../seed/builders.ts';
import { DEMO_MEMBERS, seedDemo } from '../seed/demo.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations/index.ts';
import { formatAmount, formatMoney } from '../src/wallet/money.ts';
import { addMovement, balanceOf, debitBalance } from '../src/wallet/queries.ts';

function withDb(fn: (db: Db, file: string) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'zoradud-db-'));
  const file = join(dir, 'zoradud.sqlite');
  const db = openDatabase(file);
  try {
    fn(db, file);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const ledgerSum = (db: Db, id: number) =>
  (db.prepare('SELECT COALESCE(SUM(amount_centavos), 0) AS s FROM movements WHERE member_id = ?').get(id) as { s: number }).s;

describe('formatMoney', () => {
  const cases: Array<[number, string]> = [
    [0, 'R$ 0,00'],
    [1, 'R$ 0,01'],
    [99, 'R$ 0,99'],
    [100, 'R$ 1,00'],
    [123456, 'R$ 1.234,56'],
    [125000, 'R$ 1.250,00'],
    [100000000, 'R$ 1.000.000,00'],
  ];
  for (const [centavos, text] of cases) {
    test(`${centavos} centavos → ${text}`, () => {
      assert.equal(formatMoney(centavos), text);
      assert.ok(!/\u00a0/.test(formatMoney(centavos)), 'a plain space, not a no-break space');
    });
  }

  test('without the sign, the same digits and separators; a debit keeps its minus', () => {
    assert.deepEqual(
      [0, 123456, 100000000, -125000].map((c) => formatAmount(c, { symbol: false })),
      ['0,00', '1.234,56', '1.000.000,00', '-1.250,00'],
    );
    assert.equal(formatAmount(-125000), '-R$ 1.250,00');
  });
});

describe('the ledger', () => {
  test('the balance is the sum of the movements', () =>
    withDb((db) => {
      const m = createMember(db, { email: 'a@example.com', password: 'segredo1', name: 'A', balanceCentavos: 10_000 });
      addMovement(db, { memberId: m.id, centavos: 2_550, description: 'Bônus', createdAt: 1 });
      const debit = debitBalance(db, { memberId: m.id, centavos: 4_000, description: 'Resgate', createdAt: 2 });
      // The debit answers the movement it wrote, so a redemption can name what paid for it.
      assert.deepEqual(db.prepare('SELECT amount_centavos, description FROM movements WHERE id = ?').get(debit), {
        amount_centavos: -4_000,
        description: 'Resgate',
      });
      assert.equal(balanceOf(db, m.id), 8_550);
      assert.equal(ledgerSum(db, m.id), 8_550);
    }));

  test('a debit beyond the balance is refused and changes nothing', () =>
    withDb((db) => {
      const m = createMember(db, { email: 'b@example.com', password: 'segredo1', name: 'B', balanceCentavos: 5_000 });
      assert.equal(debitBalance(db, { memberId: m.id, centavos: 5_001, description: 'Resgate', createdAt: 2 }), null);
      assert.throws(() => addMovement(db, { memberId: m.id, centavos: -5_001, description: 'x', createdAt: 3 }), /CHECK/);
      assert.equal(balanceOf(db, m.id), 5_000);
      assert.equal(ledgerSum(db, m.id), 5_000);
      assert.equal(typeof debitBalance(db, { memberId: m.id, centavos: 5_000, description: 'Tudo', createdAt: 4 }), 'number');
      assert.equal(balanceOf(db, m.id), 0);
    }));

  test('the balance cannot be changed beside the ledger, nor the ledger rewritten', () =>
    withDb((db) => {
      const m = createMember(db, { email: 'c@example.com', password: 'segredo1', name: 'C', balanceCentavos: 1_000 });
      assert.throws(() => db.prepare('UPDATE members SET balance_centavos = 99999 WHERE id = ?').run(m.id), /ledger|movements/);
      // Nor by naming a movement already applied, or one to come.
      assert.throws(
        () => db.prepare('UPDATE members SET balance_centavos = balance_centavos + 1000, ledger_movement_id = ledger_movement_id + 1 WHERE id = ?').run(m.id),
        /movements/,
      );
      assert.throws(() => db.prepare('UPDATE members SET ledger_movement_id = 0 WHERE id = ?').run(m.id), /movements/);
      assert.throws(() => db.prepare('UPDATE movements SET amount_centavos = 99999').run(), /append-only/);
      assert.throws(() => db.prepare('DELETE FROM movements').run(), /append-only/);
      assert.equal(balanceOf(db, m.id), 1_000);
    }));
});

describe('the database file', () => {
  test('reopening keeps the data and runs no migration twice', () =>
    withDb((db, file) => {
      createMember(db, { email: 'd@example.com', password: 'segredo1', name: 'D' });
      const again = openDatabase(file);
      try {
        assert.equal(again.pragma('user_version', { simple: true }), MIGRATIONS.at(-1)!.version);
        assert.equal((again.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n, 1);
        assert.equal(again.pragma('journal_mode', { simple: true }), 'wal');
        assert.equal(again.pragma('foreign_keys', { simple: true }), 1);
      } finally {
        again.close();
      }
    }));
});

describe('the demo seed', () => {
  test('holds the members, network, banners and offers the demo relies on', () =>
    withDb((db) => {
      const credentials = seedDemo(db);
      assert.deepEqual(credentials, DEMO_MEMBERS);
      const byEmail = (e: string) => db.prepare('SELECT * FROM members WHERE email = ?').get(e) as Record<string, number>;
      const paid = byEmail(DEMO_MEMBERS[0].email);
      assert.equal(paid['plan_id'], 2);
      assert.equal(paid['active'], 1);
      assert.equal(paid['balance_centavos'], 125_000);
      assert.equal(ledgerSum(db, paid['id']), 125_000);
      const network = db.prepare('SELECT COUNT(*) AS n FROM members WHERE sponsor_id = ?').get(paid['id']) as { n: number };
      assert.ok(network.n >= 3);
      const unconfirmed = byEmail(DEMO_MEMBERS[1].email);
      assert.equal(unconfirmed['plan_id'], 1);
      assert.equal(unconfirmed['active'], 0);
      assert.equal(byEmail(DEMO_MEMBERS[2].email)['disabled'], 1);
      // Every balance follows the ledger.
      const drift = db.prepare(
        'SELECT COUNT(*) AS n FROM members m WHERE balance_centavos <> (SELECT COALESCE(SUM(amount_centavos), 0) FROM movements WHERE member_id = m.id)',
      ).get() as { n: number };
      assert.equal(drift.n, 0);
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      assert.ok(count('SELECT COUNT(*) AS n FROM banners') >= 3);
      assert.ok(count("SELECT COUNT(*) AS n FROM footer_banners WHERE url <> ''") >= 1);
      assert.ok(count("SELECT COUNT(*) AS n FROM footer_banners WHERE url = ''") >= 1);
      assert.ok(count('SELECT COUNT(*) AS n FROM offers') >= 12);
      assert.ok(count('SELECT COUNT(*) AS n FROM offers WHERE featured = 1') >= 3);
      assert.ok(count('SELECT COUNT(*) AS n FROM offers WHERE show_coupon = 1 AND coupon <> \'\'') >= 3);
    }));

  test("Maria's statement holds every kind of movement over several months, and her network a few dozen members", () =>
    withDb((db) => {
      seedDemo(db);
      const maria = db.prepare('SELECT id FROM members WHERE email = ?').get(DEMO_MEMBERS[0].email) as { id: number };
      const kinds = db.prepare('SELECT DISTINCT kind FROM movements WHERE member_id = ? ORDER BY kind').all(maria.id) as Array<{ kind: number }>;
      assert.deepEqual(kinds.map((k) => k.kind), [0, 1, 2, 3, 4]);
      const span = db.prepare('SELECT MAX(created_at) - MIN(created_at) AS ms FROM movements WHERE member_id = ?').get(maria.id) as { ms: number };
      assert.ok(span.ms > 120 * 24 * 60 * 60 * 1000);
      const states = db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT state) AS s FROM members WHERE sponsor_id = ?').get(maria.id) as { n: number; s: number };
      assert.ok(states.n >= 24 && states.s >= 10, JSON.stringify(states));
      const withdrawals = db.prepare('SELECT status FROM withdrawals WHERE member_id = ? ORDER BY id').all(maria.id) as Array<{ status: string }>;
      assert.deepEqual(withdrawals.map((w) => w.status), ['paid', 'refused']);
    }));

  test('its pictures exist', async () => {
    const { existsSync } = await import('node:fs');
    const { fileURLToPath } = await import('node:url');
    const mediaDir = fileURLToPath(new URL('../seed/media/', import.meta.url));
    withDb((db) => {
      seedDemo(db);
      const paths = db.prepare(
        "SELECT image AS p FROM banners UNION ALL SELECT image FROM footer_banners UNION ALL SELECT photo FROM offers UNION ALL SELECT photo FROM members WHERE photo <> ''",
      ).all() as Array<{ p: string }>;
      for (const { p } of paths) {
        assert.match(p, /^media\//);
        assert.ok(existsSync(join(mediaDir, p.slice('media/'.length))), p);
      }
    });
  });
});
