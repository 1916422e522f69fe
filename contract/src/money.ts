/**
 * Amounts as the club's members read them, written the same by both programs. Like the field
 * lengths, this file imports nothing, so the app's build takes it as it is.
 */

/**
 * "R$ 1.234,56" for 123456 centavos (a plain space after "R$", so screens and tests read it as
 * typed); "1.234,56" with `symbol: false`, for a text the screen puts the sign before.
 */
export function formatAmount(centavos: number, { symbol = true }: { symbol?: boolean } = {}): string {
  const whole = Math.abs(Math.round(centavos));
  const reais = String(Math.floor(whole / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  const cents = String(whole % 100).padStart(2, '0');
  return `${centavos < 0 ? '-' : ''}${symbol ? 'R$ ' : ''}${reais},${cents}`;
}
