import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from './context.ts';
import type { SessionMember } from './auth.ts';
import { writeOutbox } from './outbox/outbox.ts';

export const CODE_INVALID = 'Código inválido ou expirado.';
export const CODE_DEAD = 'Você errou o código muitas vezes. Peça um novo código.';
export const CODE_TOO_MANY_REQUESTS = 'Você já pediu vários códigos. Aguarde alguns minutos e tente de novo.';
export const ALREADY_ACTIVE = 'Sua conta já está ativada.';

// The code never sits in the database as typed.
function hashCode(member: SessionMember, code: string): Buffer {
  return createHash('sha256').update(`${member.guid}:${code}`).digest();
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
  dead: number;
}

/** Makes a fresh code (the earlier ones die) and writes the SMS; answers "OK" or a message. */
export function createActivationCode(ctx: ServiceContext, member: SessionMember): string {
  const { db, config } = ctx;
  if (member.active === 1) return ALREADY_ACTIVE;
  return db.transaction(() => {
    const now = ctx.now();
    const since = now - config.codeRequestLimit.windowMinutes * 60_000;
    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM activation_codes WHERE member_id = ? AND created_at > ?')
      .get(member.id, since) as { n: number };
    if (recent.n >= config.codeRequestLimit.max) return CODE_TOO_MANY_REQUESTS;
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    db.prepare('UPDATE activation_codes SET dead = 1 WHERE member_id = ? AND dead = 0').run(member.id);
    db.prepare(
      'INSERT INTO activation_codes (member_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ).run(member.id, hashCode(member, code).toString('hex'), now + config.codeTtlMinutes * 60_000, now);
    writeOutbox(
      db,
      {
        kind: 'sms',
        recipient: member.phone,
        body: `Seu código Zoradud é ${code}. Ele vale por ${config.codeTtlMinutes} minutos.`,
      },
      now,
    );
    return 'OK';
  }).immediate();
}

/** Checks a typed code; "OK" confirms the account, anything else is the message for the member. */
export function checkActivationCode(ctx: ServiceContext, member: SessionMember, typed: string): string {
  const { db, config } = ctx;
  if (member.active === 1) return ALREADY_ACTIVE;
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, code_hash, expires_at, wrong_attempts, dead FROM activation_codes WHERE member_id = ? ORDER BY id DESC LIMIT 1')
      .get(member.id) as CodeRow | undefined;
    if (!row) return CODE_INVALID;
    if (row.dead === 1) return row.wrong_attempts >= config.codeMaxAttempts ? CODE_DEAD : CODE_INVALID;
    if (ctx.now() > row.expires_at) {
      db.prepare('UPDATE activation_codes SET dead = 1 WHERE id = ?').run(row.id);
      return CODE_INVALID;
    }
    const code = typed.trim();
    const matches = /^\d{4}$/.test(code) && timingSafeEqual(hashCode(member, code), Buffer.from(row.code_hash, 'hex'));
    if (matches) {
      db.prepare('UPDATE activation_codes SET dead = 1 WHERE id = ?').run(row.id);
      db.prepare('UPDATE members SET active = 1 WHERE id = ?').run(member.id);
      return 'OK';
    }
    const wrong = row.wrong_attempts + 1;
    const dead = wrong >= config.codeMaxAttempts;
    db.prepare('UPDATE activation_codes SET wrong_attempts = ?, dead = ? WHERE id = ?').run(wrong, dead ? 1 : 0, row.id);
    return dead ? CODE_DEAD : CODE_INVALID;
  }).immediate();
}
