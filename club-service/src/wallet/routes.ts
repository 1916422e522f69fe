/** The wallet's actions, under the `transactions` controller: the statement, transfers and withdrawals. */
import type { Feature } from '../context.ts';
import { EventLogStore } from '../limits/event-log.ts';
import { Limit } from '../limits/limit.ts';
import { wallet as schemas } from '@zoradud/contract';
import { requestTransfer, requestWithdrawal, statementOf } from './wallet.ts';

const walletFeature: Feature = async (app, { ctx }) => {
  // Wrong wallet passwords per member, kept in the database for every process on the file.
  const passwordFailures = new Limit(ctx.config.walletPasswordLimit, new EventLogStore(ctx.db, 'wallet_password_failures'), ctx.now);

  app.post('/transactions/loadtransactions', { schema: schemas.loadTransactions, config: { member: ['guid'] } }, async (req) =>
    statementOf(ctx.db, req.member.id),
  );

  app.post('/transactions/requesttransfer', { schema: schemas.requestTransfer, config: { member: ['guid'] } }, async (req) =>
    requestTransfer(ctx, req.member, req.body, passwordFailures),
  );

  app.post('/transactions/requestwithdraw', { schema: schemas.requestWithdraw, config: { member: ['guid'] } }, async (req) =>
    requestWithdrawal(ctx, req.member, req.body, passwordFailures),
  );
};

export default walletFeature;
