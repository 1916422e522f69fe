/** What the wallet screens share: amounts compared in centavos, and the service's refusals as messages. */

/** Reais as whole centavos, so that comparing 189.9 with 189.89 + 0.01 cannot drift; anything else is 0. */
export function centavosOf(reais: unknown): number {
  return typeof reais === 'number' && Number.isFinite(reais) ? Math.round(reais * 100) : 0;
}

/** A refusal as the service worded it; a reply that is no text at all gets a plain one. */
export function replyMessage(reply: unknown): string {
  return typeof reply === 'string' ? reply : 'Não foi possível concluir a operação. Tente novamente em instantes.';
}
