/*
 * Checks that a route's declared member check is compared with its body schema while the server
 * starts. `declare` registers one route on a bare Fastify instance over an in-memory database and
 * reduces the outcome to a string: 'accepted', or the message of the error that stopped it. The
 * table then matches that string, so no request is ever sent.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { checkMembers } from '../src/api.ts';
import { configFromEnv } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import type { ServiceContext } from '../src/context.ts';
import { body, credential, guid, visitorCredential } from '@zoradud/contract';

/** Declares one route beside the member check and answers whether the start-up accepts it. */
async function declare(schema: object, member?: readonly string[]) {
  const db = openDatabase(':memory:');
  const app = Fastify();
  // The member check reads the config, the database and the clock; nothing here touches the chats' database.
  const ctx = { config: configFromEnv({}), db, now: Date.now, publicUrl: () => '' };
  checkMembers(app, { ...ctx, realtime: undefined as unknown as ServiceContext['realtime'] });
  try {
    // Leaving out `member` gives a route without the key at all, which is a different case from an
    // empty list: the list does declare a check, just with no fields named.
    app.post('/x/y', { schema: { body: schema }, config: member === undefined ? {} : { member } }, async () => 'OK');
    await app.ready();
    return 'accepted';
  } catch (err) {
    // Registration and ready() both sit inside the try, so a refusal is caught whichever of the
    // two raises it.
    return (err as Error).message;
  } finally {
    await app.close();
    db.close();
  }
}

describe('the member check routes declare', () => {
  const cases: Array<{ name: string; schema: object; member?: readonly string[]; refused: RegExp | null }> = [
    { name: 'a member action naming its guid', schema: body({ guid, credential }), member: ['guid'], refused: null },
    { name: 'a member action with the credential alone', schema: body({ credential }), member: [], refused: null },
    { name: 'a visitor action, whose credential may be empty', schema: body({ guid, credential: visitorCredential }), refused: null },
    { name: 'a member credential without a declaration', schema: body({ guid, credential }), refused: /declares no member check/ },
    { name: 'a member action leaving out its guid', schema: body({ guid, credential }), member: [], refused: /guid/ },
    { name: 'a member action leaving out a profile_id', schema: body({ profile_id: { type: 'integer' }, guid, credential }), member: ['guid'], refused: /profile_id/ },
    { name: 'a declared field the body does not hold', schema: body({ credential }), member: ['giud'], refused: /giud/ },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.refused ? 'refused at start-up' : 'accepted'}`, async () => {
      const outcome = await declare(c.schema, c.member);
      // None of the patterns matches the word 'accepted', so a schema let through by mistake fails
      // here too.
      if (c.refused) assert.match(outcome, c.refused);
      else assert.equal(outcome, 'accepted');
    });
  }
});
