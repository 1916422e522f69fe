import { Injectable, inject } from '@angular/core';
import type { PushIds } from '../push/push';
import type { Invitation } from '../share/share';
import type { BankAccount } from '@zoradud/contract';
import { RequestContext } from './context';
import { isRecord, recordOf, type Credential, type JsonRecord } from './replies';

/** The sponsor the lookup found: the six public fields. */
export interface Sponsor extends JsonRecord {
  ID?: number | string;
  guid?: number | string;
  name?: string;
  photo?: string;
  city?: string;
  state?: string;
}

/** The receiving bank account as the member chose and typed it. */
export type BankAccountFields = BankAccount;

/** The `profiles` controller. */
@Injectable({ providedIn: 'root' })
export class ProfilesApi {
  private readonly ctx = inject(RequestContext);

  /** The profile record, or whatever else came back; undefined when the transport failed. */
  loadProfile(credential: Credential): Promise<unknown> {
    return this.ctx.post('profiles/loadprofile', { login: credential.login, session: credential.session, credential });
  }

  updateProfileGeo(): Promise<unknown> {
    return this.ctx.post('profiles/updateprofilegeo', this.memberFields());
  }

  async getShareLink(): Promise<Invitation | null> {
    return recordOf<Invitation>(await this.ctx.post('profiles/getsharelink', this.memberFields()));
  }

  /**
   * The sponsor named by a referral ID or e-mail. No record, or a guid of 0 or empty, means nobody
   * was found (null); undefined means the transport failed.
   */
  async checkUpline(token: string): Promise<Sponsor | null | undefined> {
    const reply = await this.ctx.post('profiles/checkupline', { token });
    if (reply === undefined) return undefined;
    if (!isRecord(reply)) return null;
    const guid = reply['guid'];
    return guid === '' || guid === 0 || guid === '0' ? null : (reply as Sponsor);
  }

  /** Reports this phone's push identifiers for the member; the reply is not read. */
  updateProfileNotification(ids: PushIds, device: string): Promise<unknown> {
    return this.ctx.post('profiles/updateprofilenotification', {
      device_id: ids.userId,
      device,
      push_token: ids.pushToken,
      guid: this.ctx.guid(),
      credential: this.ctx.credential(),
    });
  }

  /** "OK" when a code was sent. */
  createActiveCode(): Promise<unknown> {
    return this.ctx.post('profiles/createactivecode', { guid: this.ctx.guid(), credential: this.ctx.credential() });
  }

  /** "OK" when the code confirmed the account; otherwise a text for the member. */
  checkActiveCode(code: string): Promise<unknown> {
    return this.ctx.post('profiles/checkactivecode', { code, guid: this.ctx.guid(), credential: this.ctx.credential() });
  }

  /**
   * Stores the receiving bank account. A reply with a `profile_id` is the member's whole updated
   * profile; anything else is a refusal (undefined: the transport failed).
   */
  mobileUpdateProfileBank(account: BankAccountFields): Promise<unknown> {
    return this.ctx.post('profiles/mobileupdateprofilebank', {
      withdraw_type: account.withdraw_type,
      bank: account.bank,
      agency: account.agency,
      agency_digit: account.agency_digit,
      bank_account: account.bank_account,
      bank_account_digit: account.bank_account_digit,
      guid: this.ctx.guid(),
      credential: this.ctx.credential(),
    });
  }

  private memberFields() {
    return { geoposition: this.ctx.geoPosition(), guid: this.ctx.guid(), credential: this.ctx.credential() };
  }
}
