/*
 * Registers login, password recovery and sign-up. Recovery stores a second, pending hash beside
 * the current one, and login accepts either, promoting the pending one when it is first used.
 * Passwords are hashed outside any transaction because hashing is asynchronous and the transaction
 * callbacks are synchronous. Conditions checked before a hash are therefore checked again inside
 * the transaction that writes.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword, openSession, verifyPassword } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { insertMember, memberByEmail, normalizeEmail } from '../db/members.ts';
import { findSponsor } from '../sponsor.ts';
import { writeOutbox } from '../outbox/outbox.ts';
import { body, email, password } from './schemas.ts';

/**
 * Login outcomes other than success, which is 1. They travel in `result` of an ordinary reply, so
 * the app must compare values and not rely on the HTTP status.
 */
export const LOGIN_UNKNOWN = 0;
export const LOGIN_WRONG_PASSWORD = -1;
export const LOGIN_DISABLED = -2;

// No look-alike characters: the member types this from an e-mail.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/**
 * Draws 8 characters from an alphabet of 31, which gives about 853 billion possible passwords.
 * `randomInt` comes from node:crypto and excludes its upper bound, so the index runs from 0 to 30.
 */
function newPassword(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

export default async function usersActions(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;

  app.post<{ Body: { login: string; pass: string } }>(
    '/checklogin',
    { schema: { body: body({ login: email, pass: password }) } },
    async (req) => {
      const member = memberByEmail(db, req.body.login);
      if (!member) return { result: LOGIN_UNKNOWN };
      let matched = await verifyPassword(req.body.pass, member.password_hash);
      // The current password is tried first, so logging in with it leaves a pending one in place.
      if (!matched && member.pending_password_hash !== null) {
        matched = await verifyPassword(req.body.pass, member.pending_password_hash);
        // The recovered password replaces the old one on its first use.
        if (matched) {
          // The hash is compared again in the WHERE because verification awaits: a new recovery
          // may have replaced the pending hash since the member was read. In that case no row
          // changes and the newer hash stays pending.
          db.prepare(
            'UPDATE members SET password_hash = pending_password_hash, pending_password_hash = NULL WHERE id = ? AND pending_password_hash = ?',
          ).run(member.id, member.pending_password_hash);
        }
      }
      if (!matched) return { result: LOGIN_WRONG_PASSWORD };
      // Checked after the password, so only someone who knows it learns that the account is
      // disabled.
      if (member.disabled === 1) return { result: LOGIN_DISABLED };
      const session = openSession(db, member.id, ctx.now());
      return { result: 1, login: member.email, session, account_id: member.id, name: member.name };
    },
  );

  app.post<{ Body: { login: string } }>(
    '/recoverypasswordfast',
    { schema: { body: body({ login: email }) } },
    async (req) => {
      const member = memberByEmail(db, req.body.login);
      if (!member) return 'E-mail não encontrado.';
      if (member.disabled === 1) return 'Não foi possível gerar uma nova senha para este e-mail. Fale com o Clube.';
      const limit = ctx.config.recoveryLimit;
      // Counts this member's recoveries in a window that slides with the clock. With a limit of 3
      // in 60 minutes, the fourth request is refused until the oldest of the three is an hour old.
      const tooMany = () => {
        const since = ctx.now() - limit.windowMinutes * 60_000;
        const row = db
          .prepare('SELECT COUNT(*) AS n FROM password_recoveries WHERE member_id = ? AND created_at > ?')
          .get(member.id, since) as { n: number };
        return row.n >= limit.max;
      };
      const TOO_MANY = 'Você já pediu uma nova senha há pouco. Confira seu e-mail ou tente novamente mais tarde.';
      // This early check spares the cost of a hash when the limit is already reached.
      if (tooMany()) return TOO_MANY;
      const fresh = newPassword();
      const hash = await hashPassword(fresh);
      // Checked again after the hash: another request may have passed meanwhile.
      const written = db.transaction(() => {
        if (tooMany()) return false;
        const now = ctx.now();
        // Only the pending hash is set, so the old password keeps working. A second recovery
        // overwrites the first, and the earlier mailed password stops being accepted.
        db.prepare('UPDATE members SET pending_password_hash = ? WHERE id = ?').run(hash, member.id);
        // This row is what `tooMany` counts, so it must be written in the same transaction as the
        // new hash.
        db.prepare('INSERT INTO password_recoveries (member_id, created_at) VALUES (?, ?)').run(member.id, now);
        writeOutbox(
          db,
          {
            kind: 'email',
            recipient: member.email,
            subject: 'Sua nova senha Zoradud',
            body:
              `Olá, ${member.name.trim().split(/\s+/)[0]}!\n\nSua nova senha do Zoradud é: ${fresh}\n\n` +
              'Ela passa a valer no seu primeiro acesso com ela; até lá, a senha antiga continua funcionando. ' +
              'Se você não pediu uma nova senha, ignore este e-mail.',
          },
          now,
        );
        // `immediate` takes SQLite's write lock when the transaction begins, so no other writer
        // can slip in between the count and the insert.
        return true;
      }).immediate();
      return written ? 'OK' : TOO_MANY;
    },
  );

  app.post<{ Body: SignUp }>(
    '/addmobileuser',
    {
      schema: {
        body: body({
          name: { type: 'string', maxLength: 120 },
          email,
          phone: { type: 'string', maxLength: 20 },
          pass: password,
          parent_account: { type: 'string', maxLength: 320 },
          parent_account_id: { type: 'string', maxLength: 32 },
        }),
      },
    },
    async (req) => {
      const f = req.body;
      // Refusals are normal replies with result 0 and a text for the person. The checks run in
      // order and stop at the first failure, so one problem is reported at a time.
      const refuse = (message: string) => ({ result: 0, message });
      const mail = normalizeEmail(f.email);
      if (!EMAIL_FORM.test(mail)) return refuse('Informe um e-mail válido.');
      // Runs of spaces become one, so "  Ana   Lima " is stored as "Ana Lima".
      const name = f.name.trim().replace(/\s+/g, ' ');
      if (name === '') return refuse('Informe o seu nome completo.');
      const phone = f.phone.trim();
      if (!PHONE_FORM.test(phone)) return refuse('Informe um celular válido, com DDD, como (11) 99999-9999.');
      if (f.pass.length < 6) return refuse('A senha precisa ter ao menos 6 caracteres.');
      const sponsor = findSponsor(db, f.parent_account);
      // The sponsor is looked up by one field and must then match the referral ID in the other,
      // ignoring case and outer spaces. If the two disagree, the sign-up is refused instead of
      // being credited to the wrong person.
      if (!sponsor || sponsor.referral.toUpperCase() !== f.parent_account_id.trim().toUpperCase()) {
        return refuse('Não encontramos quem te indicou. Confira o ID e tente de novo.');
      }
      if (memberByEmail(db, mail)) return refuse(EMAIL_TAKEN);
      const passwordHash = await hashPassword(f.pass);
      const created = db.transaction(() => {
        // The address may have been registered while the password was being hashed. Returning null
        // here writes nothing and leads to the same message as the early check.
        if (memberByEmail(db, mail)) return null;
        const now = ctx.now();
        const { id } = insertMember(db, {
          email: mail, name, phone, passwordHash, planId: 1, active: false, sponsorId: sponsor.id, createdAt: now,
        });
        // Member and session are written together, so a failure to open the session also undoes
        // the sign-up. The new member is logged in at once although the account starts inactive.
        return { id, session: openSession(db, id, now) };
      }).immediate();
      if (!created) return refuse(EMAIL_TAKEN);
      return { result: 1, login: mail, session: created.session, account_id: created.id, name };
    },
  );
}

interface SignUp {
  name: string;
  email: string;
  phone: string;
  pass: string;
  parent_account: string;
  parent_account_id: string;
}

const EMAIL_TAKEN = 'Este e-mail já está cadastrado.';
// The form the app's own e-mail check accepts: dotted words or a quoted local
// part, then a bracketed IPv4 address or dotted labels ending in 2+ letters.
const EMAIL_FORM =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[^\r\n"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;
// The phone mask's two forms: landline-length and mobile-length numbers.
const PHONE_FORM = /^\(\d{2}\) \d{4,5}-\d{4}$/;
