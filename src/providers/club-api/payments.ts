import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';
import { listOf, type JsonRecord } from './replies';

/** A bank of the list: its name is what the choice shows and what the profile stores. */
export interface Bank extends JsonRecord {
  name?: string;
}

/** The `payments` controller. */
@Injectable({ providedIn: 'root' })
export class PaymentsApi {
  private readonly ctx = inject(RequestContext);

  /** The banks in the order to show them; null for a reply that is not a list, undefined when the transport failed. */
  async loadBanks(): Promise<Bank[] | null | undefined> {
    const reply = await this.ctx.post('payments/loadbanks', { credential: this.ctx.credential() });
    return reply === undefined ? undefined : listOf<Bank>(reply);
  }
}
