import { Injectable, inject } from '@angular/core';
import type { ReplyOf } from '@zoradud/contract';
import { RequestContext } from './context';
import { listOf } from './replies';

/** A boost plan as the service's reply record has it: its price comes as display text without the currency sign. */
export type BoostPlan = Required<ReplyOf<'plans/loadplans'>[number]>;

/** The `plans` controller. */
@Injectable({ providedIn: 'root' })
export class PlansApi {
  private readonly ctx = inject(RequestContext);

  /** Files the member's sign-up to a plan: "OK", or a message text; undefined when the transport failed. */
  setPlan(code: string, time: number): Promise<unknown> {
    return this.ctx.post('plans/setplan', {
      geoposition: this.ctx.geoPosition(),
      time,
      guid: this.ctx.guid(),
      code,
      profile_id: this.ctx.profileId(),
      credential: this.ctx.credential(),
    });
  }

  /** The plans that boost an ad; null for anything but a list. */
  async loadBoostedPlans(): Promise<BoostPlan[] | null> {
    const reply = await this.ctx.post('plans/loadplans', { geoposition: this.ctx.geoPosition(), boosted: 1, credential: this.ctx.credential() });
    return listOf<BoostPlan>(reply);
  }
}
