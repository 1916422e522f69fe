/**
 * Money in the app, in one place: what a member typed read as reais, and amounts written for the
 * member ("R$ 1.234,56"), as the club service writes them too. The amount fields' mask lives
 * beside it (money-mask.ts): it builds its parser as it loads, and only the screens with an
 * amount field want it, not the start-up code that reads amounts.
 */

/** Converts a typed money amount to reais: every digit counts, read together as centavos. */
export function formatNumberToDB(value: string | number | null | undefined): number {
  const text = value === '' || value === 0 || value == null ? '0' : String(value);
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  // Digits count centavos; BigInt keeps long inputs exact before the division.
  const centavos = BigInt(digits);
  return Number(centavos) / 100;
}

/** "R$ 1.234,56" for 123456 centavos; "1.234,56" with `symbol: false`: the service's own writing. */
export { formatAmount } from '@zoradud/contract/money';

/** An amount the service wrote without the sign ("19,90"), as the member reads it: "R$ 19,90". */
export function withCurrency(amountText: string): string {
  return `R$ ${amountText}`;
}
