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
