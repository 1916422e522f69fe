/**
 * What members do with their balance: the statement, transfers to another member, withdrawal
 * requests, and the club team's decision on a withdrawal. Every debit goes through
 * `debitBalance` inside one immediate transaction, so the balance never goes below zero
 * however many requests arrive at once, from this process or another on the same file.
 */
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { Limit } from '../limits/limit.ts';
import { verifyPassword } from '../members/passwords.ts';
import type { SessionMember } from '../members/sessions.ts';
import { writeOutbox } from '../outbox/outbox.ts';
import { PAID_PLAN } from '../plans/numbers.ts';
import { formatDate, formatMoney, reaisToCentavos } from './money.ts';
import {
  MovementKind,
  addMovement,
  debitBalance,
  insertWithdrawal,
  latestMovements,
  markWithdrawalPaid,
  markWithdrawalRefused,
  nameOf,
  passwordHashOf,
  receiverByLogin,
  withdrawalById,
  type BankAccount,
  type WithdrawalRow,
} from './queries.ts';

/** The statement shows this many of the newest movements. */
export const STATEMENT_LIMIT = 200;

export const AMOUNT_INVALID = 'Informe um valor válido, maior que R$ 0,00 e com no máximo dois decimais.';
export const PASSWORD_WRONG = 'Senha de Acesso incorreta!';
export const TOO_MANY_PASSWORDS = 'Você errou a senha muitas vezes. Aguarde alguns minutos e tente novamente.';
export const RECEIVER_UNKNOWN = 'Não encontramos um sócio com este Login de destino.';
export const RECEIVER_INACTIVE = 'Este sócio não pode receber transferências no momento.';
export const RECEIVER_SELF = 'Você não pode transferir saldo para você mesmo.';
export const TRANSFER_SHORT = 'Saldo insuficiente para esta transferência.';
export const WITHDRAW_PAID_PLAN_ONLY = 'O saque é exclusivo para sócios do plano Ganhador.';
export const WITHDRAW_NO_ACCOUNT = 'Cadastre sua conta bancária de recebimento antes de solicitar o saque.';
export const WITHDRAW_SHORT = 'Saldo insuficiente para este saque.';

const TYPE_TEXT: Record<number, string> = {
  [MovementKind.credit]: 'Crédito',
  [MovementKind.other]: 'Estorno',
  [MovementKind.transfer]: 'Transferência',
  [MovementKind.withdrawal]: 'Saque',
  [MovementKind.purchase]: 'Resgate',
};

const WITHDRAW_TYPE_TEXT: Record<string, string> = { cc: 'Conta Corrente', cp: 'Conta Poupança' };

/** The member's newest movements as the statement shows them. */
export function statementOf(db: Db, memberId: number) {
  return latestMovements(db, memberId, STATEMENT_LIMIT).map((m) => ({
    date_text: formatDate(m.created_at),
    description: m.description,
    type: m.kind,
    type_text: TYPE_TEXT[m.kind] ?? '',
    amount_text: formatMoney(m.amount_centavos),
  }));
}

/**
 * Checks the member's own password for a wallet action. Wrong passwords count toward a limit
 * per member and window (`failures`, kept in the database); past it no password is even compared
 * until the window has moved on. Each comparison takes its place before it starts, and a right
 * password gives it back, so parallel requests never compare more wrong passwords than the limit.
 * Answers null when the password matches, otherwise the refusal.
 */
async function checkWalletPassword(ctx: ServiceContext, failures: Limit, member: SessionMember, password: string): Promise<string | null> {
  const place = await failures.take(String(member.id));
  if (!place) return TOO_MANY_PASSWORDS;
  let right = false;
  try {
    right = await verifyPassword(password, passwordHashOf(ctx.db, member.id));
  } finally {
    if (right) place.release();
    else place.confirm();
  }
  return right ? null : PASSWORD_WRONG;
}

/** Moves `amount` reais of the member's balance to the member whose login is `login`. Answers "OK" or the refusal. */
export async function requestTransfer(
  ctx: ServiceContext,
  member: SessionMember,
  request: { amount: unknown; login: string; password: string },
  passwordFailures: Limit,
): Promise<string> {
  const { db } = ctx;
  const centavos = reaisToCentavos(request.amount);
  if (centavos === null) return AMOUNT_INVALID;
  const refused = await checkWalletPassword(ctx, passwordFailures, member, request.password);
  if (refused) return refused;
  const receiver = receiverByLogin(db, request.login);
  if (!receiver) return RECEIVER_UNKNOWN;
  if (receiver.id === member.id) return RECEIVER_SELF;
  if (receiver.disabled === 1 || receiver.active !== 1) return RECEIVER_INACTIVE;
  return db.transaction(() => {
    const now = ctx.now();
    const debit = debitBalance(db, {
      memberId: member.id,
      centavos,
      description: `Transferência para ${receiver.name}`,
      createdAt: now,
      kind: MovementKind.transfer,
    });
    if (debit === null) return TRANSFER_SHORT;
    addMovement(db, {
      memberId: receiver.id,
      centavos,
      description: `Transferência recebida de ${nameOf(db, member.id)}`,
      createdAt: now,
      kind: MovementKind.credit,
    });
    return 'OK';
  }).immediate();
}

const hasAccount = (m: BankAccount) => m.withdraw_type !== '' && m.bank !== '' && m.agency !== '' && m.bank_account !== '';

const accountLine = (m: BankAccount) =>
  `${m.bank}, ${WITHDRAW_TYPE_TEXT[m.withdraw_type] ?? m.withdraw_type}, agência ${[m.agency, m.agency_digit].filter(Boolean).join('-')}, ` +
  `conta ${[m.bank_account, m.bank_account_digit].filter(Boolean).join('-')}`;

const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/**
 * Moves `amount` reais out of the available balance into a pending withdrawal to the member's
 * bank account, and e-mails the confirmation. Answers "OK" or the refusal.
 */
export async function requestWithdrawal(
  ctx: ServiceContext,
  member: SessionMember,
  request: { amount: unknown; password: string },
  passwordFailures: Limit,
): Promise<string> {
  const { db } = ctx;
  const centavos = reaisToCentavos(request.amount);
  if (centavos === null) return AMOUNT_INVALID;
  const refused = await checkWalletPassword(ctx, passwordFailures, member, request.password);
  if (refused) return refused;
  if (member.plan_id !== PAID_PLAN) return WITHDRAW_PAID_PLAN_ONLY;
  if (centavos < member.contract_withdraw_min_centavos) {
    return `O valor solicitado não pode ser menor que ${formatMoney(member.contract_withdraw_min_centavos)}`;
  }
  if (!hasAccount(member)) return WITHDRAW_NO_ACCOUNT;
  const account: BankAccount = {
    withdraw_type: member.withdraw_type,
    bank: member.bank,
    agency: member.agency,
    agency_digit: member.agency_digit,
    bank_account: member.bank_account,
    bank_account_digit: member.bank_account_digit,
  };
  return db.transaction(() => {
    const now = ctx.now();
    const movementId = debitBalance(db, {
      memberId: member.id,
      centavos,
      description: `Saque solicitado para ${account.bank}`,
      createdAt: now,
      kind: MovementKind.withdrawal,
    });
    if (movementId === null) return WITHDRAW_SHORT;
    const id = insertWithdrawal(db, { memberId: member.id, centavos, movementId, account, createdAt: now });
    writeOutbox(
      db,
      {
        kind: 'email',
        recipient: member.email,
        subject: `Saque nº ${id} solicitado`,
        body:
          `Olá, ${firstName(member.name)}!\n\nRecebemos o seu pedido de saque de ${formatMoney(centavos)} para ` +
          `${accountLine(account)}.\n\nO valor já saiu do seu saldo disponível e será depositado em até 5 dias úteis. ` +
          'Se você não fez este pedido, fale com o Clube e troque sua senha.',
      },
      now,
    );
    return 'OK';
  }).immediate();
}

export type WithdrawalDecision = 'paid' | 'refused';

/**
 * The club team's decision on a pending withdrawal: paid, or refused with the amount given back
 * to the balance as a movement of its own. Answers the withdrawal as it now stands, or the reason
 * nothing changed.
 */
export function decideWithdrawal(
  db: Db,
  id: number,
  decision: WithdrawalDecision,
  now: number,
): { ok: true; withdrawal: WithdrawalRow } | { ok: false; reason: string } {
  return db.transaction(() => {
    const found = withdrawalById(db, id);
    if (!found) return { ok: false as const, reason: `O saque nº ${id} não existe.` };
    if (found.status !== 'pending') return { ok: false as const, reason: `O saque nº ${id} já foi ${found.status === 'paid' ? 'pago' : 'recusado'}.` };
    if (decision === 'paid') {
      markWithdrawalPaid(db, id, now);
    } else {
      const refund = addMovement(db, {
        memberId: found.member_id,
        centavos: found.amount_centavos,
        description: `Estorno do saque nº ${id}`,
        createdAt: now,
        kind: MovementKind.other,
      });
      markWithdrawalRefused(db, id, refund, now);
    }
    writeOutbox(
      db,
      {
        kind: 'email',
        recipient: found.member_email,
        subject: decision === 'paid' ? `Saque nº ${id} pago` : `Saque nº ${id} não realizado`,
        body:
          decision === 'paid'
            ? `Olá, ${firstName(found.member_name)}!\n\nSeu saque de ${formatMoney(found.amount_centavos)} foi depositado em ${accountLine(found)}.`
            : `Olá, ${firstName(found.member_name)}!\n\nNão conseguimos depositar seu saque de ${formatMoney(found.amount_centavos)}. ` +
              'O valor voltou para o seu saldo. Confira seus dados bancários no app e peça de novo.',
      },
      now,
    );
    return { ok: true as const, withdrawal: withdrawalById(db, id)! };
  }).immediate();
}
