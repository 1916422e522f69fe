import { formatAmount } from '@zoradud/contract/money';

/** "R$ 1.234,56", or "1.234,56" with `symbol: false`: written as the app writes amounts too. */
export { formatAmount };

/** "R$ 1.234,56": an amount with its sign, as most texts give it. */
export function formatMoney(centavos: number): string {
  return formatAmount(centavos);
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
// The wall clock of Brasília time at an instant, to the second, to learn the offset in force.
const WALL_CLOCK = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Sao_Paulo',
  hourCycle: 'h23',
  era: 'short',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});
const DAY_MS = 86_400_000;
// The farthest instant a Date holds, either way.
const MAX_DATE_MS = 8.64e15;
const KEPT_DAYS = 4_096;

/** Brasília time's offset from UTC at an instant (whole seconds), in ms; null before the year 1000 or past a Date's range. */
function offsetAt(ms: number): number | null {
  if (!(Math.abs(ms) <= MAX_DATE_MS)) return null;
  const part: Record<string, string> = {};
  for (const { type, value } of WALL_CLOCK.formatToParts(new Date(ms))) part[type] = value;
  const year = Number(part['year']);
  if (part['era'] !== 'AD' || !(year >= 1000)) return null;
  const wall = Date.UTC(year, Number(part['month']) - 1, Number(part['day']), Number(part['hour']), Number(part['minute']), Number(part['second']));
  return wall - ms;
}

// UTC day number → the offset in force all that day, or null for a day the offset changes in (or
// out of the plain range), whose instants go through the formatter one by one.
const dayOffsets = new Map<number, number | null>();

function dayOffset(day: number): number | null {
  let offset = dayOffsets.get(day);
  if (offset === undefined) {
    // The offset changes at most once a day: the same at a day's first and last second, it held all day.
    const start = offsetAt(day * DAY_MS);
    offset = start !== null && start === offsetAt(day * DAY_MS + DAY_MS - 1000) ? start : null;
    if (dayOffsets.size >= KEPT_DAYS) dayOffsets.clear();
    dayOffsets.set(day, offset);
  }
  return offset;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "15/01/2026": a day as the club's members read it, in Brasília time (summer time and the old
 * local mean time included). A statement's dates are worked out from the offset of their UTC day,
 * learned once per day, not one formatter call per line.
 */
export function formatDate(ms: number): string {
  const offset = Number.isFinite(ms) ? dayOffset(Math.floor(ms / DAY_MS)) : null;
  if (offset === null) return DATE.format(new Date(ms));
  const local = new Date(ms + offset);
  const year = local.getUTCFullYear();
  if (year < 1000 || year > 9999) return DATE.format(new Date(ms));
  return `${twoDigits(local.getUTCDate())}/${twoDigits(local.getUTCMonth() + 1)}/${year}`;
}
