/**
 * The club team's review of members' ads, on the service's own database file:
 *
 *   npm run review -w club-service                          lists the ads awaiting review
 *   npm run review -w club-service -- approve 12            publishes ad 12
 *   npm run review -w club-service -- reject 12 [reason]    refuses it, with the reason as its label
 *
 * It reads the same settings as the service (ZORADUD_DATA names the folder) and may run while
 * the service does.
 */
import { configFromEnv } from '../config.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { formatMoney } from '../wallet/money.ts';
import { adsAwaitingReview, classifiedById, setSituation, type ReviewRow } from './queries.ts';

const KIND: Record<string, string> = { places: 'Loja/Serviço', ads: 'Seminovo', vehicles: 'Veículo', residences: 'Imóvel' };

function describe(a: ReviewRow): string {
  const when = new Date(a.updated_at).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });
  return `nº ${a.id}  ${when}  ${KIND[a.kind]}  "${a.title}"  ${formatMoney(a.price_centavos)}  ${a.member_email}`;
}

/** Runs one command; answers the lines to print and the exit code. */
export function runReviewCommand(db: Db, args: string[]): { lines: string[]; code: number } {
  const [verb = 'list', idText, ...reason] = args;
  if (verb === 'list') {
    const waiting = adsAwaitingReview(db);
    return { lines: waiting.length === 0 ? ['Nenhum anúncio aguardando análise.'] : waiting.map(describe), code: 0 };
  }
  if ((verb === 'approve' || verb === 'reject') && idText !== undefined && /^\d+$/.test(idText)) {
    const ad = classifiedById(db, Number(idText));
    if (!ad) return { lines: [`Anúncio nº ${idText} não encontrado.`], code: 1 };
    if (verb === 'approve') setSituation(db, ad.id, 1, 'Publicado', 'green');
    else setSituation(db, ad.id, 2, (reason.join(' ').trim() || 'Recusado').slice(0, 40), 'red');
    return { lines: [`Anúncio nº ${ad.id} "${ad.title}" ${verb === 'approve' ? 'publicado' : 'recusado'}.`], code: 0 };
  }
  return { lines: ['Uso: review [list] | approve <nº do anúncio> | reject <nº do anúncio> [motivo]'], code: 2 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const db = openDatabase(configFromEnv().databaseFile);
  try {
    const { lines, code } = runReviewCommand(db, process.argv.slice(2));
    for (const line of lines) console.log(line);
    process.exitCode = code;
  } finally {
    db.close();
  }
}
