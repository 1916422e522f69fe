/** The wallet's actions, under the `transactions` controller: the statement, transfers and withdrawals. */
import type { Feature } from '../context.ts';
import * as schemas from './schemas.ts';
import { requestTransfer, requestWithdrawal, statementOf } from './wallet.ts';

const walletFeature: Feature = async (app, { ctx }) => {
  app.post('/transactions/loadtransactions', { schema: schemas.loadTransactions, config: { member: ['guid'] } }, async (req) =>
    statementOf(ctx.db, req.member.id),
  );

  app.post('/transactions/requesttransfer', { schema: schemas.requestTransfer, config: { member: ['guid'] } }, async (req) =>
    requestTransfer(ctx, req.member, req.body),
  );

  app.post('/transactions/requestwithdraw', { schema: schemas.requestWithdraw, config: { member: ['guid'] } }, async (req) =>
    requestWithdrawal(ctx, req.member, req.body),
  );
};

export default walletFeature;
