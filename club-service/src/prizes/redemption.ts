import type { Db } from '../db/database.ts';
import { debitBalance } from '../wallet/queries.ts';
import { fileRedemption, isRedeemable, prizeByGuid, takeUnit } from './queries.ts';

export const PRIZE_UNAVAILABLE = 'Este prêmio não está mais disponível.';
export const BALANCE_SHORT = 'Saldo insuficiente para resgatar este prêmio.';

/**
 * Redeems a prize with the member's balance: debits the price, writes the
 * statement line, takes a unit from the stock and files the request for the
 * club's team, all in one write transaction taken up front, so two redemptions
 * at once, from this process or another on the same file, see each other's
 * debit. Answers "OK", or the pt-BR reason of a refusal, in which case nothing
 * was written.
 */
export function redeemPrize(db: Db, memberId: number, prizeGuid: string, now: number): string {
  return db.transaction(() => {
    const prize = prizeByGuid(db, prizeGuid);
    if (!prize || !isRedeemable(prize)) return PRIZE_UNAVAILABLE;
    const movementId = debitBalance(db, {
      memberId,
      centavos: prize.price_centavos,
      description: `Resgate do prêmio ${prize.title}`,
      createdAt: now,
    });
    if (movementId === null) return BALANCE_SHORT;
    // Checked above under the same write lock; throwing undoes the debit.
    if (prize.stock !== null && !takeUnit(db, prize.id)) {
      throw new Error(`prize ${prize.id} ran out during its own redemption`);
    }
    fileRedemption(db, { memberId, prizeId: prize.id, priceCentavos: prize.price_centavos, movementId, createdAt: now });
    return 'OK';
  }).immediate();
}
