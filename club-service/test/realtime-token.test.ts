import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RealtimeTokens, sessionTag, tokenClaims } from '../src/realtime/tokens.ts';

const SECRET = 'segredo-de-teste';
const MINUTE = 60_000;
const START = Date.UTC(2026, 0, 15, 12, 0, 0);

function tokensAt(clock: { ms: number }) {
  return new RealtimeTokens(SECRET, () => clock.ms);
}
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub: string; sid: string; iat: number; exp: number };

describe('realtime tokens handed out at profile loads', () => {
  test('a session gets the same token at each load until a quarter of an hour is left, then a fresh one', () => {
    const clock = { ms: START };
    const tokens = tokensAt(clock);
    const first = tokens.tokenFor('guid-a', 'hash-a');
    for (const minutes of [1, 20, 44]) {
      clock.ms = START + minutes * MINUTE;
      assert.equal(tokens.tokenFor('guid-a', 'hash-a'), first, `${minutes} min after it was signed`);
    }
    clock.ms = START + 45 * MINUTE;
    const fresh = tokens.tokenFor('guid-a', 'hash-a');
    assert.notEqual(fresh, first);
    assert.equal(claimsOf(fresh).iat, claimsOf(first).iat + 45 * 60);
    assert.deepEqual([claimsOf(fresh).sub, claimsOf(fresh).sid], [claimsOf(first).sub, claimsOf(first).sid]);
  });

  test('whenever it is asked, the token is valid, names the member and the session, and has over 15 minutes left', () => {
    const clock = { ms: START + 123 };
    const tokens = tokensAt(clock);
    for (let minutes = 0; minutes <= 180; minutes += 7) {
      clock.ms = START + 123 + minutes * MINUTE;
      const token = tokens.tokenFor('guid-a', 'hash-a');
      assert.deepEqual(tokenClaims(SECRET, token, clock.ms), { sub: 'guid-a', sid: sessionTag(SECRET, 'hash-a') }, `at ${minutes} min`);
      assert.ok(claimsOf(token).exp * 1000 - clock.ms > 15 * MINUTE, `at ${minutes} min`);
    }
  });

  test('each session and member has a token of its own', () => {
    const tokens = tokensAt({ ms: START });
    const a = claimsOf(tokens.tokenFor('guid-a', 'hash-a'));
    const otherSession = claimsOf(tokens.tokenFor('guid-a', 'hash-b'));
    const otherMember = claimsOf(tokens.tokenFor('guid-b', 'hash-a'));
    assert.notEqual(otherSession.sid, a.sid);
    assert.equal(otherMember.sub, 'guid-b');
    assert.equal(claimsOf(tokens.tokenFor('guid-a', 'hash-a')).sub, 'guid-a');
  });

  test('a member whose sessions ended is signed a new token; the others keep theirs', () => {
    const clock = { ms: START };
    const tokens = tokensAt(clock);
    const a = tokens.tokenFor('guid-a', 'hash-a');
    const b = tokens.tokenFor('guid-b', 'hash-b');
    clock.ms += 2_000;
    tokens.forget('guid-a');
    assert.equal(claimsOf(tokens.tokenFor('guid-a', 'hash-a')).iat, claimsOf(a).iat + 2);
    assert.equal(tokens.tokenFor('guid-b', 'hash-b'), b);
  });

  test('the number kept is bounded, the newest kept', () => {
    const clock = { ms: START };
    const tokens = tokensAt(clock);
    const first = tokens.tokenFor('guid', 'hash-0');
    for (let i = 1; i <= 10_000; i++) tokens.tokenFor('guid', `hash-${i}`);
    assert.equal(tokens.size, 10_000);
    const newest = tokens.tokenFor('guid', 'hash-10000');
    clock.ms += 1_000;
    assert.equal(tokens.tokenFor('guid', 'hash-10000'), newest);
    assert.notEqual(tokens.tokenFor('guid', 'hash-0'), first, 'the first one signed made room');
  });
});
