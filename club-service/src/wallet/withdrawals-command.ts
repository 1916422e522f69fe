/**
 * The club team's command for withdrawal requests, on the service's own database file:
 *
 *   npm run withdrawals -w club-service                 lists the pending withdrawals
 *   npm run withdrawals -w club-service -- pay 12       marks withdrawal 12 paid
 *   npm run withdrawals -w club-service -- refuse 12    refuses it: the amount goes back to the balance
 *
 * It reads the same settings as the service (ZORADUD_DATA names the folder) and may run while
 * the service does: each decision is one immediate transaction on the file.
 */
import { configFromEnv } from '../config.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { formatMoney } from './money.ts';
import { withdrawalsWithStatus, type WithdrawalRow } from './queries.ts';
import { decideWithdrawal } from './wallet.ts';

const TYPE: Record<string, string> = { cc: 'corrente', cp: 'poupança' };

function describe(w: WithdrawalRow): string {
  const when = new Date(w.created_at).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });
  const agency = [w.agency, w.agency_digit].filter(Boolean).join('-');
  const account = [w.bank_account, w.bank_account_digit].filter(Boolean).join('-');
  return `nº ${w.id}  ${when}  ${formatMoney(w.amount_centavos)}  ${w.member_name} <${w.member_email}>  ` +
    `${w.bank}, conta ${TYPE[w.withdraw_type] ?? w.withdraw_type}, agência ${agency}, conta ${account}`;
}

/** Runs one command; answers the lines to print and the exit code. */
export function runWithdrawalsCommand(db: Db, args: string[], now: number): { lines: string[]; code: number } {
  const [verb = 'list', idText] = args;
  if (verb === 'list') {
    const pending = withdrawalsWithStatus(db, 'pending');
    return { lines: pending.length === 0 ? ['Nenhum saque pendente.'] : pending.map(describe), code: 0 };
  }
  if ((verb === 'pay' || verb === 'refuse') && idText !== undefined && /^\d+$/.test(idText)) {
    const outcome = decideWithdrawal(db, Number(idText), verb === 'pay' ? 'paid' : 'refused', now);
    if (!outcome.ok) return { lines: [outcome.reason], code: 1 };
    const done = verb === 'pay' ? 'marcado como pago' : 'recusado; o valor voltou ao saldo do sócio';
    return { lines: [`Saque ${describe(outcome.withdrawal)}`, `  ${done}.`], code: 0 };
  }
  return {
    lines: ['Uso: withdrawals [list] | pay <nº do saque> | refuse <nº do saque>'],
    code: 2,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const db = openDatabase(configFromEnv().databaseFile);
  try {
    const { lines, code } = runWithdrawalsCommand(db, process.argv.slice(2), Date.now());
    for (const line of lines) console.log(line);
    process.exitCode = code;
  } finally {
    db.close();
  }
}
