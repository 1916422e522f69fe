import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';
import { listOf, type JsonRecord } from './replies';

/** One movement of the statement, every text ready to show. */
export interface Transaction extends JsonRecord {
  date_text?: string;
  description?: string;
  type?: number | string;
  type_text?: string;
  amount_text?: string;
}

/** The `transactions` controller: the statement, transfers and withdrawals. */
@Injectable({ providedIn: 'root' })
export class TransactionsApi {
  private readonly ctx = inject(RequestContext);

  /** The member's movements in the service's order; null for a reply that is not a list, undefined when the transport failed. */
  async loadTransactions(): Promise<Transaction[] | null | undefined> {
    const reply = await this.ctx.post('transactions/loadtransactions', { guid: this.ctx.guid(), credential: this.ctx.credential() });
    return reply === undefined ? undefined : listOf<Transaction>(reply);
  }

  /** "OK" when the balance moved; any other reply is a message for the member. `amount` in reais. */
  requestTransfer(amount: number, login: string, password: string): Promise<unknown> {
    return this.ctx.post('transactions/requesttransfer', {
      guid: this.ctx.guid(),
      amount,
      login,
      password,
      credential: this.ctx.credential(),
    });
  }

  /** "OK" when the withdrawal was filed; any other reply is a message for the member. `amount` in reais. */
  requestWithDraw(amount: number, password: string): Promise<unknown> {
    return this.ctx.post('transactions/requestwithdraw', {
      guid: this.ctx.guid(),
      amount,
      password,
      credential: this.ctx.credential(),
    });
  }
}
