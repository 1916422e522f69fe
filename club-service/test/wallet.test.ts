/*
 * Runs the wallet actions against one service started for the whole run and checks their effect in
 * its database. Members are created straight in that database, requests go through the service's
 * HTTP actions, and the outcome is read back from the reply, the stored balance, the ledger of
 * movements and the statement. The withdrawals command is called directly on the same database, so
 * it sees what the requests left there. The concurrency tests add peer processes working for the
 * same service. Database and clock are shared and not reset between tests, so the order of the
 * tests and the members each one uses matter.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createSession, type MemberOptions } from '../seed/builders.ts';
import { setBankAccount } from '../src/payments/queries.ts';
import { reaisToCentavos } from '../src/wallet/money.ts';
import { MovementKind, addMovement, balanceOf } from '../src/wallet/queries.ts';
import { STATEMENT_LIMIT } from '../src/wallet/wallet.ts';
import { runWithdrawalsCommand } from '../src/wallet/withdrawals-command.ts';
import { countRows } from './helpers.ts';
import { startPeerProcess, startService, type RunningService } from './service.ts';

const PASSWORD = 'segredo1';
/**
 * The account digit is the letter X on purpose: the withdrawal test reads it back, so the column
 * has to keep it as text.
 */
const ACCOUNT = { withdraw_type: 'cc', bank: 'Banco do Brasil', agency: '1234', agency_digit: '5', bank_account: '67890', bank_account_digit: 'X' };

let svc: RunningService;
// Everything that touches `svc` has to run inside a hook or a test, because it is unassigned while
// the describe blocks are being collected.
before(async () => {
  svc = await startService();
});
after(() => svc.close());

let serial = 0;
/** A member with a session; the paid plan, confirmed, with a bank account unless told otherwise. */
function member(o: Partial<MemberOptions> & { account?: boolean } = {}) {
  serial++;
  // The options are spread last, so they replace any default above them: `{ planId: 1 }` gives a
  // free-plan member who is still active and has the usual password.
  const m = createMember(svc.db, {
    email: `socio${serial}@example.com`, password: PASSWORD, name: `Sócio ${serial}`, planId: 2, active: true,
    // Before anything the service's clock dates.
    createdAt: svc.clock.now() - 60_000, ...o,
  });
  // Only an explicit `false` leaves the account out; an omitted option gives the member one.
  if (o.account !== false) setBankAccount(svc.db, m.id, ACCOUNT);
  // The session is written directly instead of logging in, and travels with the member so that the
  // request helpers below need just this one object.
  return { ...m, credential: createSession(svc.db, m) };
}
type Member = ReturnType<typeof member>;

/**
 * SUM over no rows is NULL in SQL; COALESCE makes it 0, so a member without movements compares
 * equal to a balance of zero.
 */
const ledgerSum = (id: number) =>
  (svc.db.prepare('SELECT COALESCE(SUM(amount_centavos), 0) AS s FROM movements WHERE member_id = ?').get(id) as { s: number }).s;
const movementsOf = (id: number) =>
  (svc.db.prepare('SELECT COUNT(*) AS n FROM movements WHERE member_id = ?').get(id) as { n: number }).n;

/** The balance the profile shows, in centavos, after checking that the ledger sums to it. */
async function shownBalance(m: Member): Promise<number> {
  const res = await svc.post('profiles/loadprofile', { ...m.credential, credential: m.credential });
  // The reply gives reais as a binary fraction, so the product has to be rounded: 0.29 * 100 is
  // 28.999999999999996, which becomes 29.
  const centavos = Math.round((res.body as { amount_available: number }).amount_available * 100);
  // Three figures must agree: the one in the reply, the one `balanceOf` gives and the sum of the
  // movements. A change that updates one without the others fails in every test that calls this.
  assert.equal(centavos, balanceOf(svc.db, m.id));
  assert.equal(ledgerSum(m.id), centavos, 'the ledger sums to the balance');
  return centavos;
}

/**
 * `amount` is `unknown` so that refused values such as texts can be sent. The default for `post`
 * is evaluated on each call, when `svc` exists; the concurrency tests pass a peer's `post`
 * instead.
 */
const transfer = (from: Member, to: string, amount: unknown, password = PASSWORD, post = svc.post) =>
  post('transactions/requesttransfer', { guid: from.guid, amount, login: to, password, credential: from.credential });
/**
 * Names no bank account: the service has to use the one stored for the member.
 */
const withdraw = (m: Member, amount: unknown, password = PASSWORD, post = svc.post) =>
  post('transactions/requestwithdraw', { guid: m.guid, amount, password, credential: m.credential });
const statement = async (m: Member) =>
  (await svc.post('transactions/loadtransactions', { guid: m.guid, credential: m.credential })).body as Array<Record<string, unknown>>;

describe('amounts in reais become whole centavos', () => {
  // The third entry is the expected centavos, or null for a refusal. Multiplying and testing for
  // an integer would not do: 0.29 has to give 29 although its product with 100 is not exact, while
  // 0.1 + 0.2, which is 0.30000000000000004, has to be refused. The upper bound is inclusive:
  // 10,000,000 reais pass and one centavo more does not.
  const cases: Array<[string, unknown, number | null]> = [
    ['0.29', 0.29, 29],
    ['1234.5', 1234.5, 123_450],
    ['0.01', 0.01, 1],
    ['10', 10, 1000],
    ['1234.56', 1234.56, 123_456],
    ['0.1 + 0.2, which is not 0.3 in binary', 0.1 + 0.2, null],
    ['three decimals', 1.005, null],
    ['a centavo fraction', 0.001, null],
    ['zero', 0, null],
    ['a negative', -5, null],
    ['NaN', NaN, null],
    ['infinity', Infinity, null],
    ['a text of digits', '10', null],
    ['a text in reais', 'R$ 10,00', null],
    ['null', null, null],
    ['exponent notation beyond the largest amount', 1e21, null],
    ['the largest amount', 10_000_000, 1_000_000_000],
    ['beyond the largest amount', 10_000_000.01, null],
  ];
  for (const [name, value, centavos] of cases) {
    test(`${name} → ${centavos ?? 'refused'}`, () => assert.equal(reaisToCentavos(value), centavos));
  }
});

describe('transactions/requesttransfer', () => {
  test('moves exactly the centavos asked from one balance to the other, and both statements show it', async () => {
    const from = member({ balanceCentavos: 10_000, name: 'Ana Remetente' });
    const to = member({ balanceCentavos: 500, name: 'Bruno Recebedor' });
    // The login is sent in capitals with spaces around it and must still find the receiver. 0.29
    // takes 29 centavos: 10,000 becomes 9,971 and 500 becomes 529.
    const res = await transfer(from, ` ${to.email.toUpperCase()} `, 0.29);
    assert.deepEqual(res, { status: 200, body: 'OK' });
    assert.equal(await shownBalance(from), 9_971);
    assert.equal(await shownBalance(to), 529);
    // The opening credit is dated a minute before the service's clock, so the transfer is the
    // first row.
    const [sent] = await statement(from);
    // The date depends on the clock, so it is blanked here and checked by its shape below. The key
    // stays in the expected object because strict deepEqual tells an undefined property from a
    // missing one.
    assert.deepEqual(
      { ...sent, date_text: undefined },
      { date_text: undefined, description: 'Transferência para Bruno Recebedor', type: 2, type_text: 'Transferência', amount_text: '-R$ 0,29' },
    );
    assert.match(String(sent['date_text']), /^\d{2}\/\d{2}\/\d{4}$/);
    const [received] = await statement(to);
    assert.equal(received['description'], 'Transferência recebida de Ana Remetente');
    // The same transfer has code 0 and a positive amount on the receiver's side, against code 2
    // and a minus sign on the sender's.
    assert.equal(received['type'], 0);
    assert.equal(received['amount_text'], 'R$ 0,29');
  });

  test('1234.5 moves 123,450 centavos, and the whole balance may go', async () => {
    const from = member({ balanceCentavos: 123_450 });
    const to = member();
    // 1234.5 reais are exactly the 123,450 centavos held, so the balance check has to accept an
    // amount equal to the balance.
    assert.equal((await transfer(from, to.email, 1234.5)).body, 'OK');
    assert.equal(await shownBalance(from), 0);
    assert.equal(await shownBalance(to), 123_450);
  });

  // All the tests in this block share one sender and one receiver. That works only because none of
  // them moves money; a case that succeeded would upset the balances the later ones expect.
  describe('refusals change nothing', () => {
    let from: Member;
    let to: Member;
    before(() => {
      from = member({ balanceCentavos: 5_000 });
      to = member({ balanceCentavos: 100 });
    });
    // The arguments are functions because the table is built while tests are collected, before the
    // hook has created `from` and `to`. A case without a third entry passes undefined, which makes
    // `transfer` use the right password. The 50.01 case is one centavo over the balance of 5,000.
    const cases: Array<[string, () => [string, unknown, string?], string | RegExp]> = [
      ['a wrong password', () => [to.email, 10, 'errada'], 'Senha de Acesso incorreta!'],
      ['an unknown login', () => ['ninguem@example.com', 10], 'Não encontramos um sócio com este Login de destino.'],
      ['the member as destination', () => [from.email, 10], 'Você não pode transferir saldo para você mesmo.'],
      ['more than the balance', () => [to.email, 50.01], 'Saldo insuficiente para esta transferência.'],
      ['zero', () => [to.email, 0], /valor válido/],
      ['a negative amount', () => [to.email, -10], /valor válido/],
      ['three decimals', () => [to.email, 0.001], /valor válido/],
      ['an amount as text', () => [to.email, '10'], /valor válido/],
    ];
    for (const [name, args, message] of cases) {
      test(name, async () => {
        // Movements are counted over the whole table, so a row written for any member would show,
        // not just one for these two.
        const before = [countRows(svc.db, 'movements'), balanceOf(svc.db, from.id), balanceOf(svc.db, to.id)];
        const [login, amount, password] = args();
        const res = await transfer(from, login, amount, password);
        // A refusal for a business reason is also HTTP 200; only the body, 'OK' or a message,
        // tells success from failure.
        assert.equal(res.status, 200);
        if (typeof message === 'string') assert.equal(res.body, message);
        else assert.match(String(res.body), message);
        assert.deepEqual([countRows(svc.db, 'movements'), balanceOf(svc.db, from.id), balanceOf(svc.db, to.id)], before);
      });
    }

    test('a receiver not yet confirmed, or disabled, receives nothing', async () => {
      const unconfirmed = member({ active: false });
      const disabled = member({ disabled: true });
      for (const receiver of [unconfirmed, disabled]) {
        // Both receivers get the same wording, so the sender does not learn which of the two
        // conditions applies.
        assert.equal((await transfer(from, receiver.email, 1)).body, 'Este sócio não pode receber transferências no momento.');
        assert.equal(balanceOf(svc.db, receiver.id), 0);
      }
      assert.equal(await shownBalance(from), 5_000);
    });
  });

  test('another member\'s guid, or a missing field, is refused before anything is looked at', async () => {
    const from = member({ balanceCentavos: 1_000 });
    const other = member();
    // The credential is valid but belongs to `from`, while the guid names `other`. Were the guid
    // taken at its word, this would spend from another member's wallet.
    const stolen = await svc.post('transactions/requesttransfer', {
      guid: other.guid, amount: 1, login: other.email, password: PASSWORD, credential: from.credential,
    });
    assert.equal(stolen.status, 401);
    // The password is left out. That is a malformed request and gets 400, unlike a wrong password,
    // which gets 200 with a message.
    const missing = await svc.post('transactions/requesttransfer', { guid: from.guid, amount: 1, login: other.email, credential: from.credential });
    assert.equal(missing.status, 400);
    assert.equal(await shownBalance(from), 1_000);
  });
});

describe('wrong wallet passwords count toward a limit', () => {
  test('five wrong ones stop the right one too, until the window has passed', async () => {
    const from = member({ balanceCentavos: 1_000 });
    const to = member();
    // Three failures through transfers and two through withdrawals make the five, so both actions
    // have to feed one count for the member. Separate counts would stand at 3 and 2 here.
    for (let i = 0; i < 3; i++) assert.equal((await transfer(from, to.email, 1, 'errada')).body, 'Senha de Acesso incorreta!');
    for (let i = 0; i < 2; i++) assert.equal((await withdraw(from, 20, 'errada')).body, 'Senha de Acesso incorreta!');
    // The password is right this time: the limit has to be tested before the password is accepted.
    assert.match(String((await transfer(from, to.email, 1)).body), /muitas vezes/);
    assert.match(String((await withdraw(from, 20)).body), /muitas vezes/);
    // Moves the service's clock, not real time. The clock is not set back, so all later tests run
    // at least 16 minutes ahead.
    svc.clock.advanceMinutes(16);
    assert.equal((await transfer(from, to.email, 1)).body, 'OK');
    // Only the last transfer of R$ 1,00 went through: 1,000 - 100 = 900.
    assert.equal(await shownBalance(from), 900);
  });
});

describe('transactions/requestwithdraw', () => {
  test('moves the amount into a pending withdrawal, with its movement and the confirmation e-mail', async () => {
    const m = member({ balanceCentavos: 10_000, name: 'Carla Saque' });
    // Counted after the member exists, so the difference below is due to the withdrawal alone.
    const mails = countRows(svc.db, 'outbox');
    assert.deepEqual(await withdraw(m, 25.5), { status: 200, body: 'OK' });
    // The amount leaves the balance when the withdrawal is asked for, not when it is paid: 10,000
    // - 2,550 = 7,450.
    assert.equal(await shownBalance(m), 7_450);
    const [row] = await statement(m);
    assert.equal(row['type'], 3);
    assert.equal(row['type_text'], 'Saque');
    assert.equal(row['amount_text'], '-R$ 25,50');
    const pending = svc.db.prepare("SELECT * FROM withdrawals WHERE member_id = ? AND status = 'pending'").all(m.id) as Array<Record<string, unknown>>;
    assert.equal(pending.length, 1);
    assert.equal(pending[0]['amount_centavos'], 2_550);
    // The withdrawal row carries the account details itself.
    assert.equal(pending[0]['bank_account_digit'], 'X');
    assert.equal(countRows(svc.db, 'outbox'), mails + 1);
    const mail = svc.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 1').get() as Record<string, string>;
    assert.equal(mail['kind'], 'email');
    assert.equal(mail['recipient'], m.email);
    assert.match(mail['body'], /R\$ 25,50/);
    assert.match(mail['body'], /Banco do Brasil/);
  });

  describe('refusals change nothing', () => {
    // Each row gives the member's options, the amount, the password and the reply. The free-plan
    // case asks for R$ 60,00 with R$ 50,00 in the wallet, so it also fixes an order: the plan is
    // checked before the balance. 19.99 is one centavo under the minimum.
    const cases: Array<[string, Partial<MemberOptions> & { account?: boolean }, unknown, string, string | RegExp]> = [
      ['a wrong password', {}, 30, 'errada', 'Senha de Acesso incorreta!'],
      ['a member of the free plan', { planId: 1 }, 60, PASSWORD, 'O saque é exclusivo para sócios do plano Ganhador.'],
      ['less than the minimum', {}, 19.99, PASSWORD, 'O valor solicitado não pode ser menor que R$ 20,00'],
      ['no bank account', { account: false }, 30, PASSWORD, 'Cadastre sua conta bancária de recebimento antes de solicitar o saque.'],
      ['more than the balance', {}, 50.01, PASSWORD, 'Saldo insuficiente para este saque.'],
      ['an amount with three decimals', {}, 30.001, PASSWORD, /valor válido/],
    ];
    for (const [name, options, amount, password, message] of cases) {
      test(name, async () => {
        const m = member({ balanceCentavos: 5_000, ...options });
        // The outbox is counted too, since a refused withdrawal must not send the confirmation
        // e-mail.
        const before = [countRows(svc.db, 'movements'), countRows(svc.db, 'withdrawals'), countRows(svc.db, 'outbox')];
        const res = await withdraw(m, amount, password);
        if (typeof message === 'string') assert.equal(res.body, message);
        else assert.match(String(res.body), message);
        assert.deepEqual([countRows(svc.db, 'movements'), countRows(svc.db, 'withdrawals'), countRows(svc.db, 'outbox')], before);
        assert.equal(await shownBalance(m), 5_000);
      });
    }
  });
});

describe('the withdrawals command', () => {
  test('lists the pending ones; pays one, refuses another, whose amount comes back with a movement', async () => {
    const m = member({ balanceCentavos: 10_000, name: 'Davi Comando' });
    assert.equal((await withdraw(m, 30)).body, 'OK');
    assert.equal((await withdraw(m, 40)).body, 'OK');
    // Ids follow the order of the requests, so `first` is the R$ 30,00 withdrawal and `second` the
    // R$ 40,00 one.
    const [first, second] = (svc.db.prepare('SELECT id FROM withdrawals WHERE member_id = ? ORDER BY id').all(m.id) as Array<{ id: number }>).map((r) => r.id);
    const listed = runWithdrawalsCommand(svc.db, [], svc.clock.now());
    assert.equal(listed.code, 0);
    // The space after the number is part of the match; without it, nº 1 would also be found in the
    // line of nº 12.
    assert.ok(listed.lines.some((l) => l.includes(`nº ${first} `) && l.includes('R$ 30,00') && l.includes('Davi Comando')));
    assert.ok(listed.lines.some((l) => l.includes(`nº ${second} `) && l.includes('R$ 40,00')));
    assert.equal(await shownBalance(m), 3_000);

    assert.equal(runWithdrawalsCommand(svc.db, ['pay', String(first)], svc.clock.now()).code, 0);
    assert.equal(runWithdrawalsCommand(svc.db, ['refuse', String(second)], svc.clock.now()).code, 0);
    // Paying changes no balance, as the amount left it at the request; refusing gives it back:
    // 3,000 + 4,000 = 7,000.
    assert.equal(await shownBalance(m), 7_000);
    const [refund] = await statement(m);
    assert.deepEqual([refund['type'], refund['type_text'], refund['amount_text']], [1, 'Estorno', 'R$ 40,00']);
    assert.equal(refund['description'], `Estorno do saque nº ${second}`);

    // A decision is taken once.
    const again = runWithdrawalsCommand(svc.db, ['refuse', String(first)], svc.clock.now());
    // Exit code 1 stands for a withdrawal that cannot be decided, already settled or not found;
    // code 2 below is for an id that is not a number.
    assert.deepEqual(again, { lines: [`O saque nº ${first} já foi pago.`], code: 1 });
    assert.equal(runWithdrawalsCommand(svc.db, ['pay', '999999'], svc.clock.now()).code, 1);
    assert.equal(runWithdrawalsCommand(svc.db, ['refuse', 'abc'], svc.clock.now()).code, 2);
    assert.equal(await shownBalance(m), 7_000);
    // Looks for this member's name instead of an empty list, because withdrawals from earlier
    // tests are still pending in the shared database.
    assert.ok(!runWithdrawalsCommand(svc.db, ['list'], svc.clock.now()).lines.some((l) => l.includes('Davi Comando')));
  });
});

describe('money under concurrency', () => {
  test('100 transfers and withdrawals at once from one member, over three processes, never overdraw', async () => {
    const peers = await Promise.all([startPeerProcess(svc), startPeerProcess(svc)]);
    try {
      const from = member({ balanceCentavos: 50_000 });
      const to = member();
      // Each asks for R$ 20,00: the balance covers 25 of the 100.
      const posts = [svc.post, peers[0].post, peers[1].post];
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          // The process goes by i modulo 3 and the action by i modulo 2, so each process gets both
          // transfers and withdrawals.
          const post = posts[i % posts.length];
          return i % 2 === 0 ? transfer(from, to.email, 20, PASSWORD, post) : withdraw(from, 20, PASSWORD, post);
        }),
      );
      const accepted = replies.filter((r) => r.body === 'OK').length;
      // 50,000 / 2,000 = 25 exactly. More would be an overdraft, fewer a request refused while
      // money was left.
      assert.equal(accepted, 25);
      // The other 75 must fail for lack of balance, not with an error from processes competing for
      // the database.
      for (const r of replies) assert.ok(r.body === 'OK' || /Saldo insuficiente/.test(String(r.body)), String(r.body));
      assert.equal(await shownBalance(from), 0);
      await shownBalance(to);
      const withdrawn = (svc.db.prepare('SELECT COALESCE(SUM(amount_centavos), 0) AS s FROM withdrawals WHERE member_id = ?').get(from.id) as { s: number }).s;
      // How the 25 divide between transfers and withdrawals varies from run to run, so only their
      // total is fixed.
      assert.equal(balanceOf(svc.db, to.id) + withdrawn, 50_000, 'every centavo that left arrived somewhere');
      // The one extra movement is the opening credit. A refused request must leave none.
      assert.equal(movementsOf(from.id), 1 + accepted);
    } finally {
      await Promise.all(peers.map((p) => p.stop()));
    }
  });

  test('transfers crossing between two members at once all go through and lose no movement', async () => {
    const peer = await startPeerProcess(svc);
    try {
      // 30 transfers of R$ 1,50 leave each side, 4,500 centavos in all, so 10,000 covers them in
      // any order and no refusal for lack of balance can occur.
      const a = member({ balanceCentavos: 10_000 });
      const b = member({ balanceCentavos: 10_000 });
      // Even numbers go from a to b and odd ones back. The remainder by 4 also splits each
      // direction between the two processes, 15 transfers each.
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          i % 2 === 0 ? transfer(a, b.email, 1.5, PASSWORD, i % 4 === 0 ? svc.post : peer.post) : transfer(b, a.email, 1.5, PASSWORD, i % 4 === 1 ? svc.post : peer.post),
        ),
      );
      // The set reduces the 60 replies to the distinct ones, so a single other answer makes it
      // differ.
      assert.deepEqual(new Set(replies.map((r) => r.body)), new Set(['OK']));
      assert.equal(await shownBalance(a), 10_000);
      assert.equal(await shownBalance(b), 10_000);
      // The opening credit, then one movement each way per transfer.
      assert.equal(movementsOf(a.id), 1 + 60);
      assert.equal(movementsOf(b.id), 1 + 60);
    } finally {
      await peer.stop();
    }
  });
});

describe('transactions/loadtransactions', () => {
  test('the newest movements first, each kind with its code and name, capped', async () => {
    // Created without a balance, so there is no opening credit and the statement holds just the
    // movements added here.
    const m = member();
    const kinds: Array<[number, MovementKind, string]> = [
      [5_000, MovementKind.credit, 'Crédito'],
      [-1_000, MovementKind.transfer, 'Transferência'],
      [-1_000, MovementKind.withdrawal, 'Saque'],
      [1_000, MovementKind.other, 'Estorno'],
      [-500, MovementKind.purchase, 'Resgate'],
    ];
    const day = 24 * 60 * 60 * 1000;
    // Months count from zero, so 5 is June. At 15:00 UTC the date is the same in UTC and in
    // Brazil, and the five movements fall on 01/06 to 05/06.
    const start = Date.UTC(2025, 5, 1, 15);
    kinds.forEach(([centavos, kind], i) => addMovement(svc.db, { memberId: m.id, centavos, description: `Movimento ${i}`, createdAt: start + i * day, kind }));
    const rows = await statement(m);
    assert.deepEqual(
      rows.map((r) => [r['description'], r['type'], r['type_text'], r['date_text']]),
      kinds.map(([, kind, name], i) => [`Movimento ${i}`, kind, name, `0${1 + i}/06/2025`]).reverse(),
    );
    assert.deepEqual(rows.map((r) => r['amount_text']), ['-R$ 5,00', 'R$ 10,00', '-R$ 10,00', '-R$ 10,00', 'R$ 50,00']);
    // Compares the order of the fields as well as their names.
    assert.deepEqual(Object.keys(rows[0]), ['date_text', 'description', 'type', 'type_text', 'amount_text']);

    // The credits are dated ten days after the start, later than the five above, and one
    // millisecond apart, so their order is definite. The trailing call runs the function that
    // `transaction` returns.
    svc.db.transaction(() => {
      for (let i = 0; i < STATEMENT_LIMIT + 50; i++) {
        addMovement(svc.db, { memberId: m.id, centavos: 1, description: `Crédito ${i}`, createdAt: start + 10 * day + i });
      }
    })();
    const capped = await statement(m);
    assert.equal(capped.length, STATEMENT_LIMIT);
    // The cap drops the oldest rows: the last credit added, numbered STATEMENT_LIMIT + 49, has to
    // come first.
    assert.equal(capped[0]['description'], `Crédito ${STATEMENT_LIMIT + 49}`);
    // The balance counts the movements the statement leaves out: the five kinds sum to 3,500, and
    // each credit adds one centavo.
    assert.equal(await shownBalance(m), 3_500 + STATEMENT_LIMIT + 50);
  });

  test('another member\'s guid is refused', async () => {
    const m = member();
    const other = member({ balanceCentavos: 100 });
    const res = await svc.post('transactions/loadtransactions', { guid: other.guid, credential: m.credential });
    assert.equal(res.status, 401);
  });
});
