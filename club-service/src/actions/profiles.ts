/*
 * Registers the member profile routes: loading the profile, storing a position, building an
 * invitation, looking up a sponsor, and creating and checking an activation code. Each handler
 * except the sponsor lookup first turns the credential into a member with `requireMember` and
 * works on that member, not on an id taken from the body. The sponsor lookup is open because a
 * visitor uses it before having an account.
 */
import type { FastifyInstance } from 'fastify';
import { BAD_SESSION, requireMember, type Credential } from '../auth.ts';
import { absoluteUrl, type ServiceContext } from '../context.ts';
import { Refusal } from '../errors.ts';
import { checkActivationCode, createActivationCode } from '../activation.ts';
import { PROFILE_RECORD_SCHEMA, profileRecord } from '../profile.ts';
import { findSponsor } from '../sponsor.ts';
import { body, credential, geoposition, guid } from './schemas.ts';

export default async function profilesActions(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;

  // Fastify serializes the 200 reply by `PROFILE_RECORD_SCHEMA`, so a field added to
  // `profileRecord` needs a matching change in that schema.
  app.post<{ Body: { login: string; session: string; credential: Credential } }>(
    '/loadprofile',
    {
      schema: {
        body: body({ login: { type: 'string', maxLength: 320 }, session: { type: 'string', maxLength: 200 }, credential }),
        response: { 200: PROFILE_RECORD_SCHEMA },
      },
    },
    async (req) => {
      const { login, session } = req.body;
      // The two copies of the credential must agree, or nobody knows which one was meant.
      if (login !== req.body.credential.login || session !== req.body.credential.session) {
        throw new Refusal(401, BAD_SESSION);
      }
      const member = requireMember(db, req.body.credential);
      return profileRecord(ctx, member);
    },
  );

  app.post<{ Body: { geoposition: string; guid: string; credential: Credential } }>(
    '/updateprofilegeo',
    { schema: { body: body({ geoposition, guid, credential }) } },
    async (req) => {
      const member = requireMember(db, req.body.credential, [req.body.guid]);
      const position = req.body.geoposition;
      // An empty position is valid: it skips the range check and is stored as it is, overwriting
      // the last known one.
      if (position !== '') {
        // The body schema has already ensured two numbers with a comma between them, so neither
        // can be NaN. It allows up to three digits before the point, though, so "95,10" passes the
        // pattern and is refused here for its latitude.
        const [lat, lon] = position.split(',').map(Number);
        if (Math.abs(lat) > 90 || Math.abs(lon) > 180) {
          throw new Refusal(400, 'Posição inválida: latitude ou longitude fora do intervalo.');
        }
      }
      db.prepare('UPDATE members SET geoposition = ? WHERE id = ?').run(position, member.id);
      return 'OK';
    },
  );

  app.post<{ Body: { geoposition: string; guid: string; credential: Credential } }>(
    '/getsharelink',
    { schema: { body: body({ geoposition, guid, credential }) } },
    async (req) => {
      const member = requireMember(db, req.body.credential, [req.body.guid]);
      // The referral is encoded because it becomes one path segment; a slash or question mark in
      // it would otherwise change the link.
      const url = `${ctx.publicUrl()}/convite/${encodeURIComponent(member.referral)}`;
      // Trimming comes first, since a leading space would make the first piece of the split empty.
      const firstName = member.name.trim().split(/\s+/)[0] ?? '';
      return {
        message:
          `${firstName} te convidou para o Clube Zoradud: economize com ofertas de parceiros, ganhe prêmios e indique amigos. ` +
          `Cadastre-se com o meu ID de indicação ${member.referral}:`,
        subject: 'Convite para o Clube Zoradud',
        image: absoluteUrl(ctx, 'media/convite.svg'),
        url,
      };
    },
  );

  // A visitor names the sponsor; only what the confirmation step shows comes back.
  app.post<{ Body: { token: string } }>(
    '/checkupline',
    { schema: { body: body({ token: { type: 'string', maxLength: 320 } }) } },
    async (req) => {
      const sponsor = findSponsor(db, req.body.token);
      // An unknown sponsor gets the same keys with empty texts instead of an error, so the reply
      // keeps one shape and an empty guid means nobody was found.
      if (!sponsor) return { guid: '', ID: '', photo: '', name: '', city: '', state: '' };
      return {
        guid: sponsor.guid,
        ID: sponsor.referral,
        photo: absoluteUrl(ctx, sponsor.photo),
        name: sponsor.name,
        city: sponsor.city,
        state: sponsor.state,
      };
    },
  );

  app.post<{ Body: { guid: string; credential: Credential } }>(
    '/createactivecode',
    { schema: { body: body({ guid, credential }) } },
    async (req) => createActivationCode(ctx, requireMember(db, req.body.credential, [req.body.guid])),
  );

  // `requireMember` is evaluated as an argument, so if it throws, the code is never looked at.
  app.post<{ Body: { code: string; guid: string; credential: Credential } }>(
    '/checkactivecode',
    { schema: { body: body({ code: { type: 'string', maxLength: 16 }, guid, credential }) } },
    async (req) => checkActivationCode(ctx, requireMember(db, req.body.credential, [req.body.guid]), req.body.code),
  );
}
