/** The member actions: log-in, sign-up and recovery (users/...), the profile and its confirmation (profiles/...). */
import { absoluteUrl, type Feature } from '../context.ts';
import { Refusal } from '../errors.ts';
import { EventLogStore, RecordStore } from '../limits/event-log.ts';
import { Limit } from '../limits/limit.ts';
import { HELD_BACK, LoginGate } from '../limits/login-gate.ts';
import { inMemory } from '../limits/routes.ts';
import { MemoryStore } from '../limits/store.ts';
import { writeOutbox } from '../outbox/outbox.ts';
import { FREE_PLAN } from '../plans/numbers.ts';
import { checkActivationCode, createActivationCode } from './activation.ts';
import { hashPassword, newPassword, verifyPassword } from './passwords.ts';
import { firstName, profileRecord } from './profile.ts';
import {
  endOtherSessions,
  findSponsor,
  insertMember,
  memberByEmail,
  normalizeEmail,
  promotePendingPassword,
  setGeoposition,
  setPassword,
  setPendingPassword,
} from './queries.ts';
import { members as schemas } from '@zoradud/contract';
import { BAD_SESSION, endSessions, hashToken, openSession } from './sessions.ts';

export const LOGIN_UNKNOWN = 0;
export const LOGIN_WRONG_PASSWORD = -1;
export const LOGIN_DISABLED = -2;

const EMAIL_TAKEN = 'Este e-mail já está cadastrado.';
const SPONSOR_NOT_FOUND = 'Não encontramos quem te indicou. Confira o ID e tente de novo.';
const TOO_MANY_SIGN_UPS = 'Muitos cadastros foram feitos a partir desta conexão. Tente novamente mais tarde.';
const NOBODY = { guid: '', ID: '', photo: '', name: '', city: '', state: '' };
const TOO_MANY_RECOVERIES = 'Você já pediu uma nova senha há pouco. Confira seu e-mail ou tente novamente mais tarde.';
// The form the app's own e-mail check accepts: dotted words or a quoted local
// part, then a bracketed IPv4 address or dotted labels ending in 2+ letters.
const EMAIL_FORM =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[^\r\n"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;
// The phone mask's two forms: landline-length and mobile-length numbers.
const PHONE_FORM = /^\(\d{2}\) \d{4,5}-\d{4}$/;

const membersFeature: Feature = async (app, { ctx }) => {
  const { db, config } = ctx;
  const logins = new LoginGate(config.loginThrottle, new MemoryStore(config.loginThrottle.windowMinutes * 60_000), ctx.now);
  // Per client address, in memory; per e-mail (member) and per phone in the database.
  const signUps = inMemory(config.signUpAddressLimit, ctx.now);
  const sponsorLookups = inMemory(config.sponsorLookupLimit, ctx.now);
  const recoveriesFromAddress = inMemory(config.recoveryAddressLimit, ctx.now);
  const recoveries = new Limit(config.recoveryLimit, new EventLogStore(db, 'password_recoveries'), ctx.now);
  const codeLimits = {
    member: new Limit(config.codeRequestLimit, new RecordStore(db, 'activation_codes', 'member_id'), ctx.now),
    phone: new Limit(config.codePhoneLimit, new RecordStore(db, 'activation_codes', 'phone'), ctx.now),
  };

  type LoginReply =
    | { result: number }
    | { result: number; login: string; session: string; account_id: number; name: string };

  async function checkLogin(login: string, pass: string) {
    const answer = (value: LoginReply, missed: boolean) => ({ value, missed, succeeded: !missed && value.result === 1 });
    const member = memberByEmail(db, login);
    if (!member) return answer({ result: LOGIN_UNKNOWN }, true);
    let matched = await verifyPassword(pass, member.password_hash);
    let recovered = false;
    if (!matched && member.pending_password_hash !== null) {
      matched = await verifyPassword(pass, member.pending_password_hash);
      recovered = matched;
    }
    if (!matched) return answer({ result: LOGIN_WRONG_PASSWORD }, true);
    if (member.disabled === 1) return answer({ result: LOGIN_DISABLED }, false);
    const session = db.transaction(() => {
      // The recovered password replaces the old one on its first use, and ends every other session.
      if (recovered && member.pending_password_hash !== null) {
        promotePendingPassword(db, member.id, member.pending_password_hash);
        endSessions(db, member.id);
      }
      return openSession(db, member.id, ctx.now(), config.session);
    }).immediate();
    if (recovered) ctx.realtime.sessionsEnded(member.guid);
    return answer({ result: 1, login: member.email, session, account_id: member.id, name: member.name }, false);
  }

  // A guess is answered like any login, only later: the login screen knows no other answers.
  app.post('/users/checklogin', { schema: schemas.checkLogin }, async (req) => {
    const reply = await logins.attempt(
      normalizeEmail(req.body.login),
      req.ip,
      () => checkLogin(req.body.login, req.body.pass),
      () => req.socket.destroyed,
    );
    // Held back: refused at once, unchecked, with the login screen's own answer for a wrong password.
    // Undefined: the client left while its attempt waited, and nobody reads this.
    if (reply === HELD_BACK || reply === undefined) return { result: LOGIN_WRONG_PASSWORD };
    return reply;
  });

  // Every request counts for its address, found or not, so one address cannot walk through e-mails
  // asking which are members, nor have new passwords sent to any number of them; the e-mail's own
  // limit counts the passwords sent, its place taken (a row) before the new password is hashed.
  const recoveryLimits = [
    { limit: recoveriesFromAddress, key: 'address', refusal: TOO_MANY_RECOVERIES },
    {
      limit: recoveries,
      key: (req: { body: unknown }) => {
        const member = memberByEmail(db, (req.body as { login: string }).login);
        return member && member.disabled !== 1 ? String(member.id) : null;
      },
      refusal: TOO_MANY_RECOVERIES,
      counts: (reply: unknown) => reply === 'OK',
    },
  ] as const;
  app.post('/users/recoverypasswordfast', { schema: schemas.recoverPassword, config: { limits: recoveryLimits } }, async (req) => {
    const member = memberByEmail(db, req.body.login);
    if (!member) return 'E-mail não encontrado.';
    if (member.disabled === 1) return 'Não foi possível gerar uma nova senha para este e-mail. Fale com o Clube.';
    const fresh = newPassword();
    const hash = await hashPassword(fresh);
    db.transaction(() => {
      const now = ctx.now();
      setPendingPassword(db, member.id, hash);
      writeOutbox(
        db,
        {
          kind: 'email',
          recipient: member.email,
          subject: 'Sua nova senha Zoradud',
          body:
            `Olá, ${firstName(member.name)}!\n\nSua nova senha do Zoradud é: ${fresh}\n\n` +
            'Ela passa a valer no seu primeiro acesso com ela; até lá, a senha antiga continua funcionando. ' +
            'Se você não pediu uma nova senha, ignore este e-mail.',
        },
        now,
      );
    }).immediate();
    return 'OK';
  });

  // A sign-up names its sponsor, and tells whether the sponsor exists: it is a sponsor lookup too.
  // Only the accounts created count toward the address's sign-ups.
  const signUpLimits = [
    { limit: signUps, key: 'address', refusal: { result: 0, message: TOO_MANY_SIGN_UPS }, counts: (reply: unknown) => (reply as { result: number }).result === 1 },
    { limit: sponsorLookups, key: 'address', refusal: { result: 0, message: SPONSOR_NOT_FOUND } },
  ] as const;
  app.post('/users/addmobileuser', { schema: schemas.signUp, config: { limits: signUpLimits } }, async (req) => {
    const f = req.body;
    const refuse = (message: string) => ({ result: 0, message });
    const mail = normalizeEmail(f.email);
    if (!EMAIL_FORM.test(mail)) return refuse('Informe um e-mail válido.');
    const name = f.name.trim().replace(/\s+/g, ' ');
    if (name === '') return refuse('Informe o seu nome completo.');
    const phone = f.phone.trim();
    if (!PHONE_FORM.test(phone)) return refuse('Informe um celular válido, com DDD, como (11) 99999-9999.');
    if (f.pass.length < 6) return refuse('A senha precisa ter ao menos 6 caracteres.');
    const sponsor = findSponsor(db, f.parent_account);
    if (!sponsor || sponsor.referral.toUpperCase() !== f.parent_account_id.trim().toUpperCase()) {
      return refuse(SPONSOR_NOT_FOUND);
    }
    if (memberByEmail(db, mail)) return refuse(EMAIL_TAKEN);
    const passwordHash = await hashPassword(f.pass);
    const created = db.transaction(() => {
      if (memberByEmail(db, mail)) return null;
      const now = ctx.now();
      const { id } = insertMember(db, {
        email: mail, name, phone, passwordHash, planId: FREE_PLAN, active: false, sponsorId: sponsor.id, createdAt: now,
      });
      return { id, session: openSession(db, id, now) };
    }).immediate();
    if (!created) return refuse(EMAIL_TAKEN);
    return { result: 1, login: mail, session: created.session, account_id: created.id, name };
  });

  // 1 when changed; 0 for a wrong current password or a new one that is too short or not repeated.
  app.post('/users/updatepassword', { schema: schemas.updatePassword, config: { member: ['guid'] } }, async (req) => {
    const { newPass, newPass2, currentPass, credential } = req.body;
    if (newPass.length < 6 || newPass !== newPass2) return 0;
    const row = memberByEmail(db, req.member.email);
    if (!row) return 0;
    // The current password is the one the login takes: the member's own, or a recovered one not yet used.
    // A wrong one is a guess like a wrong login, and waits its turn behind the same hold-back.
    const matched = await logins.attempt(
      normalizeEmail(row.email),
      req.ip,
      async () => {
        let right = await verifyPassword(currentPass, row.password_hash);
        if (!right && row.pending_password_hash !== null) right = await verifyPassword(currentPass, row.pending_password_hash);
        return { value: right, missed: !right, succeeded: right };
      },
      () => req.socket.destroyed,
    );
    if (matched !== true) return 0;
    const hash = await hashPassword(newPass);
    db.transaction(() => {
      setPassword(db, row.id, hash);
      // Whoever else knew the old password is logged out; this phone stays in.
      endOtherSessions(db, row.id, hashToken(credential.session));
    }).immediate();
    ctx.realtime.sessionsEnded(row.guid);
    return 1;
  });

  app.post('/profiles/loadprofile', { schema: schemas.loadProfile, config: { member: [] } }, async (req) => {
    const { login, session, credential } = req.body;
    // The two copies of the credential must agree, or nobody knows which one was meant.
    if (login !== credential.login || session !== credential.session) throw new Refusal(401, BAD_SESSION);
    return profileRecord(ctx, req.member, session);
  });

  app.post(
    '/profiles/updateprofilegeo',
    { schema: schemas.updateGeoposition, config: { member: ['guid'] } },
    async (req) => {
      const position = req.body.geoposition;
      if (position !== '') {
        const [lat, lon] = position.split(',').map(Number);
        if (Math.abs(lat) > 90 || Math.abs(lon) > 180) {
          throw new Refusal(400, 'Posição inválida: latitude ou longitude fora do intervalo.');
        }
      }
      setGeoposition(db, req.member.id, position);
      return 'OK';
    },
  );

  app.post('/profiles/getsharelink', { schema: schemas.shareLink, config: { member: ['guid'] } }, async (req) => {
    const { member } = req;
    return {
      message:
        `${firstName(member.name)} te convidou para o Clube Zoradud: economize com ofertas de parceiros, ganhe prêmios e indique amigos. ` +
        `Cadastre-se com o meu ID de indicação ${member.referral}:`,
      subject: 'Convite para o Clube Zoradud',
      image: absoluteUrl(ctx, 'media/convite.svg'),
      url: `${ctx.publicUrl()}/convite/${encodeURIComponent(member.referral)}`,
    };
  });

  // A visitor names the sponsor; only what the confirmation step shows comes back.
  // Past the address's lookups, nobody is found: the screen's own answer, and no walk through the IDs.
  app.post('/profiles/checkupline', { schema: schemas.checkSponsor, config: { limits: [{ limit: sponsorLookups, key: 'address', refusal: NOBODY }] } }, async (req) => {
    const sponsor = findSponsor(db, req.body.token);
    if (!sponsor) return NOBODY;
    return {
      guid: sponsor.guid,
      ID: sponsor.referral,
      photo: absoluteUrl(ctx, sponsor.photo),
      name: sponsor.name,
      city: sponsor.city,
      state: sponsor.state,
    };
  });

  app.post('/profiles/createactivecode', { schema: schemas.createCode, config: { member: ['guid'] } }, async (req) =>
    createActivationCode(ctx, req.member, codeLimits),
  );

  app.post('/profiles/checkactivecode', { schema: schemas.checkCode, config: { member: ['guid'] } }, async (req) =>
    checkActivationCode(ctx, req.member, req.body.code),
  );
};

export default membersFeature;
