import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';
import { listOf, type JsonRecord } from './replies';

/** A member the logged-in member brought in. */
export interface Referral extends JsonRecord {
  profile_id?: number | string;
  photo?: string;
  x_name?: string;
  email?: string;
  plan_id?: number | string;
  status?: number | string;
  active?: number | string;
  contract_name?: string;
  dateadd_text?: string;
  dateactivated_text?: string;
  phone?: string;
  city?: string;
  state?: string;
}

/** The `referrals` controller. */
@Injectable({ providedIn: 'root' })
export class ReferralsApi {
  private readonly ctx = inject(RequestContext);

  /** The member's direct referrals in reply order; null for a reply that is not a list, undefined when the transport failed. */
  async loadReferrals(): Promise<Referral[] | null | undefined> {
    const reply = await this.ctx.post('referrals/loadreferrals', {
      guid: this.ctx.guid(),
      profile_id: this.ctx.profileId(),
      credential: this.ctx.credential(),
    });
    return reply === undefined ? undefined : listOf<Referral>(reply);
  }
}
