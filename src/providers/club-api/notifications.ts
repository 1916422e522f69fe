import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';

/** The `notifications` controller. */
@Injectable({ providedIn: 'root' })
export class NotificationsApi {
  private readonly ctx = inject(RequestContext);

  /** Tells the club the member opened the notification; it carries no credential and its reply is not read. */
  setNotificationAsReaded(guid: string): Promise<unknown> {
    return this.ctx.post('notifications/setnotificationasreaded', { guid });
  }
}
