/**
 * The web-service actions: POST <apiBase><controller>/<action>, each body one JSON text, each
 * reply one JSON value. Member actions declare in their route options which body fields must
 * be the caller's (`config: { member: ['guid'] }`); one hook checks the credential and those
 * fields and hands the member to the handler as `req.member`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { ServiceContext } from './context.ts';
import { Refusal } from './errors.ts';
import { routeLimits } from './limits/routes.ts';
import { credential as memberCredential } from '@zoradud/contract';
import { BAD_SESSION, memberForCredential, type Credential, type SessionMember } from './members/sessions.ts';
import membersFeature from './members/routes.ts';
import homeFeature from './home/routes.ts';
import prizesFeature from './prizes/routes.ts';
import offersFeature from './offers/routes.ts';
import walletFeature from './wallet/routes.ts';
import paymentsFeature from './payments/routes.ts';
import referralsFeature from './referrals/routes.ts';
import notificationsFeature from './notifications/routes.ts';
import plansFeature from './plans/routes.ts';
import chatsFeature from './chats/routes.ts';
import classifiedsFeature from './classifieds/routes.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A member action: the body's `credential` must be valid, and each field named here must
     * hold the guid of the credential's member (`profile_id`: its id). Empty: the credential alone.
     */
    member?: readonly string[];
    /** Body fields named like a member field that name something else here (`guid`: an ad's). */
    foreign?: readonly string[];
  }
  interface FastifyRequest {
    /** The credential's member, on the routes that declare `member`. */
    member: SessionMember;
  }
}

// A content type that is not even a media type would get 415; the body is JSON all the same.
const MEDIA_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+\s*(;.*)?$/;

/** The preHandler of a member action owning `fields`. */
function memberCheck(ctx: ServiceContext, fields: readonly string[]) {
  const { db, config } = ctx;
  // A callback hook: it runs on every member request, and an async hook costs a promise each time.
  return (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const body = req.body as Record<string, unknown> & { credential?: Credential };
    const member = memberForCredential(db, body.credential, ctx.now(), config.session);
    if (!member) return done(new Refusal(401, BAD_SESSION));
    for (const field of fields) {
      const value = body[field];
      // A profile_id names the member by number (sent as a number or as its digits), a guid by text.
      const own = field === 'profile_id' ? String(member.id) : member.guid;
      if (value !== undefined && (field === 'profile_id' ? String(value) : value) !== own) return done(new Refusal(401, BAD_SESSION));
    }
    req.member = member;
    done();
  };
}

// Body fields that name a member; a member action must declare each one it takes.
const MEMBER_FIELDS = ['guid', 'profile_id'];

/**
 * Hands each route that declares `member` its member check. A route whose body takes a member's
 * credential and declares nothing, or leaves out a member field it takes, stops the start-up:
 * an ownership check cannot be forgotten.
 */
export function checkMembers(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('member', null as unknown as SessionMember);
  app.addHook('onRoute', (route) => {
    const fields = route.config?.member;
    const properties = (route.schema?.body as { properties?: Record<string, unknown> } | undefined)?.properties ?? {};
    if (fields === undefined) {
      if (properties['credential'] === memberCredential) {
        throw new Error(`${route.url} takes a member's credential but declares no member check`);
      }
      return;
    }
    const foreign = route.config?.foreign ?? [];
    const missing = [
      ...fields.filter((f) => !(f in properties)),
      ...MEMBER_FIELDS.filter((f) => f in properties && !fields.includes(f) && !foreign.includes(f)),
    ];
    if (missing.length > 0) throw new Error(`${route.url}: the member fields do not match the body (${missing.join(', ')})`);
    // Runs after the body schema, so a malformed body is a 400 before any credential is looked at.
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [memberCheck(ctx, fields), ...own];
  });
}

export default async function api(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJson);
  // Callback hooks: they run on every action, and an async hook costs a promise each time.
  app.addHook('onRequest', (req, _reply, done) => {
    const type = req.headers['content-type'];
    if (type !== undefined && !MEDIA_TYPE.test(type)) delete req.headers['content-type'];
    done();
  });
  // Replies are JSON values: a handler returning a text ("OK", a message) sends the JSON text.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (typeof payload === 'string' && String(reply.getHeader('content-type') ?? '').startsWith('text/plain')) {
      reply.header('content-type', 'application/json; charset=utf-8');
      done(null, JSON.stringify(payload));
      return;
    }
    done(null, payload);
  });

  checkMembers(app, ctx);
  routeLimits(app);

  await app.register(membersFeature, { ctx });
  await app.register(homeFeature, { ctx });
  await app.register(prizesFeature, { ctx });
  await app.register(offersFeature, { ctx });
  await app.register(walletFeature, { ctx });
  await app.register(paymentsFeature, { ctx });
  await app.register(referralsFeature, { ctx });
  await app.register(notificationsFeature, { ctx });
  await app.register(plansFeature, { ctx });
  await app.register(chatsFeature, { ctx });
  await app.register(classifiedsFeature, { ctx });
}
