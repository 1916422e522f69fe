/** "R$ 1.234,56" for 123456 centavos (a plain space after "R$", so screens and tests read it as typed). */
export function formatMoney(centavos: number): string {
  const whole = Math.abs(Math.round(centavos));
  const reais = String(Math.floor(whole / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  const cents = String(whole % 100).padStart(2, '0');
  return `${centavos < 0 ? '-' : ''}R$ ${reais},${cents}`;
}

/** Reais as the app compares them: 123456 centavos → 1234.56. */
export function centavosToReais(centavos: number): number {
  return centavos / 100;
}

/** The largest amount one request may move: R$ 10.000.000,00. */
export const MAX_REQUEST_CENTAVOS = 1_000_000_000;

/**
 * An amount of reais as the app sends it (a number with at most two decimals) in whole
 * centavos, read from the number's own decimal text so that 0.29 is 29 and never 28.999…;
 * null for anything else: a text, NaN, zero or less, more than two decimals, too large.
 */
export function reaisToCentavos(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  // The shortest text that reads back as this number: 0.1 + 0.2 gives 0.30000000000000004.
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(value));
  if (!match) return null;
  const centavos = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return centavos > 0 && centavos <= MAX_REQUEST_CENTAVOS ? centavos : null;
}

const DATE = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' });

/** "15/01/2026": a day as the club's members read it, in Brasília time. */
export function formatDate(ms: number): string {
  return DATE.format(new Date(ms));
}
