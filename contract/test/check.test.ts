/*
 * Checks that requests and replies are measured against the schemas in `ACTIONS`, and that the
 * schemas share their credential shapes. `requestFaults` and `replyFaults` take an action's path
 * and a value and return a list of messages, empty when nothing is wrong. The cases start from
 * valid samples and change them, so a reported fault can be traced to that change. The last group
 * reads the schemas directly, without the checker.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ACTIONS, credential, visitorCredential } from '../src/index.js';
import { replyFaults, requestFaults } from '../src/check.js';

const CREDENTIAL = { login: 'ana@x.com', session: 's-1' };
/**
 * Valid and in wire order; the rows below copy it or leave a field out, so a change to this sample
 * can add faults to them.
 */
const TRANSFER = { guid: 'g-ana', amount: 10, login: 'bia@x.com', password: 'segredo', credential: CREDENTIAL };

describe('a request checked against its action', () => {
  test('as the app sends it, it has no fault', () => {
    assert.deepEqual(requestFaults('transactions/requesttransfer', TRANSFER), []);
  });

  // Each row holds the test's name, the action, the faulty body and a pattern for the expected
  // message.
  const faulty: Array<[string, string, object, RegExp]> = [
    ['a field the schema does not name', 'transactions/requesttransfer', { ...TRANSFER, note: 'x' }, /\/note is not a field/],
    ['a renamed field', 'users/checklogin', { login: 'ana@x.com', password: 'x' }, /pass|password/],
    ['a field left out', 'transactions/requesttransfer', { guid: 'g', amount: 1, login: 'b', credential: CREDENTIAL }, /password/],
    [
      'fields out of the wire order',
      'users/checklogin',
      { pass: 'x', login: 'ana@x.com' },
      /has its fields as pass,login, not login,pass/,
    ],
    ['a field of the credential beside login and session', 'payments/loadbanks', { credential: { ...CREDENTIAL, name: 'Ana' } }, /\/credential\/name/],
    ['a fixed value changed', 'ads/loadallads', { geoposition: '', profile_id: 7, all_ads: 2, credential: CREDENTIAL }, /all_ads/],
    ['a text over its length', 'users/recoverypasswordfast', { login: 'x'.repeat(321) }, /\/login must NOT have more than 320/],
    ['an action the contract does not have', 'users/checklogins', {}, /not an action/],
  ];
  // One test per row, so a failure names its own case.
  for (const [name, action, body, fault] of faulty) {
    test(`${name} is a fault`, () => {
      // A body may yield several faults, as when a renamed field is both missing and unknown; one
      // matching message is enough.
      const found = requestFaults(action, body);
      assert.ok(found.some((f) => fault.test(f)), found.join('; ') || 'no fault found');
    });
  }
});

describe('a reply checked against its action', () => {
  // A single entry of the plans list, so the tests wrap it in an array; passed as a list to
  // `profiles/checkupline`, it is the wrong kind of reply.
  const plan = { guid: 'p1', name: 'Destaque', description: '7 dias', amount_text: '19,90' };

  test('a record as the service writes it has no fault; an action without a reply schema takes anything', () => {
    assert.deepEqual(replyFaults('plans/loadplans', [plan]), []);
    assert.deepEqual(replyFaults('ads/mobileloadads', [{ anything: 1 }]), []);
  });

  // The `/0/` in the messages is the entry's index in the list.
  test('a field the reply schema does not name, a field of the wrong type and a list where a record goes are faults', () => {
    assert.match(replyFaults('plans/loadplans', [{ ...plan, price: 19.9 }]).join(), /\/0\/price is not a field/);
    assert.match(replyFaults('plans/loadplans', [{ ...plan, amount_text: 19.9 }]).join(), /\/0\/amount_text must be string/);
    assert.match(replyFaults('profiles/checkupline', [plan]).join(), /must be object/);
  });

  // The second case expects the fault to name the stray field, not merely to say that neither
  // alternative fits.
  test('a reply that may be a record or a message is checked as the one it is', () => {
    assert.deepEqual(replyFaults('offers/loadofferbyguid', 'Oferta não encontrada.'), []);
    assert.match(replyFaults('offers/loadofferbyguid', { guid: 'o1', coupon_code: 'X' }).join(), /coupon_code is not a field/);
  });
});

describe('the contract', () => {
  test("every member action's credential is the one shared shape, and every visitor's the other", () => {
    // Actions whose body has no credential, such as `others/searchzip`, are skipped.
    for (const [action, { body }] of Object.entries(ACTIONS)) {
      const sent = (body.properties as Record<string, unknown>)['credential'];
      if (sent === undefined) continue;
      // Compares by identity, so even an equal copy written inside an action fails. This works
      // because `body` keeps the property objects it is given.
      assert.ok(sent === credential || sent === visitorCredential, `${action} writes its credential again`);
    }
  });
});
