import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';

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
}
