import { Injectable, inject } from '@angular/core';
import type { RequestOf } from '@zoradud/contract';
import { RequestContext } from './context';

/**
 * What sign-up sends, in the order it goes on the wire; `parent_account` is the sponsor's referral
 * ID or e-mail as typed, `parent_account_id` the ID the lookup answered.
 */
export type NewMember = RequestOf<'users/addmobileuser'>;

/**
 * The `users` controller. Login and sign-up answer a record with a numeric `result`, or the
 * session record itself; undefined means the transport failed.
 */
@Injectable({ providedIn: 'root' })
export class UsersApi {
  private readonly ctx = inject(RequestContext);

  checkLogin(login: string, pass: string): Promise<unknown> {
    return this.ctx.post('users/checklogin', { login, pass });
  }

  /** "OK" when a new password was e-mailed. */
  recoveryPasswordFast(login: string): Promise<unknown> {
    return this.ctx.post('users/recoverypasswordfast', { login });
  }

  /** 1 when the password was changed; anything else means it was not. */
  updatePassword(newPass: string, newPass2: string, currentPass: string): Promise<unknown> {
    return this.ctx.post('users/updatepassword', {
      newPass,
      newPass2,
      currentPass,
      guid: this.ctx.guid(),
      credential: this.ctx.credential(),
    });
  }

  addMobileUser(member: NewMember): Promise<unknown> {
    const { name, email, phone, pass, parent_account, parent_account_id } = member;
    return this.ctx.post('users/addmobileuser', { name, email, phone, pass, parent_account, parent_account_id });
  }
}
