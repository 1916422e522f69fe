import { Directive, inject } from '@angular/core';
import { TransactionsApi } from '../../providers/club-api/transactions';
import { ionInputElement } from '../masks';
import { moneyMask } from '../money-mask';
import { replyMessage } from '../wallet';
import { FormField } from './form-field';
import { MemberScreen } from './screen';

/**
 * A wallet screen that sends one money request: once however often it is tapped, behind the overlay;
 * "OK" shows the success text, reloads the profile and leaves; anything else shows the service's refusal.
 * Its form has the amount, under the money mask, and the member's password.
 */
@Directive()
export abstract class WalletScreen extends MemberScreen {
  protected readonly api = inject(TransactionsApi);
  readonly moneyMask = moneyMask;
  readonly ionInputElement = ionInputElement;
  readonly amount = new FormField();
  readonly password = new FormField();
  private sending = false;

  abstract backwin(): Promise<void>;

  protected async sendOnce(title: string, success: string, send: () => Promise<unknown>): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let reply: unknown;
    try {
      reply = await this.loading(send);
    } finally {
      this.sending = false;
    }
    if (reply === undefined) return;
    const done = reply === 'OK';
    await this.feedback.alert({
      header: title,
      message: done ? success : replyMessage(reply),
      buttons: [{ text: 'Ok!', handler: done ? () => void this.afterSuccess() : undefined }],
    });
  }

  private async afterSuccess(): Promise<void> {
    await this.app.loadProfile();
    await this.backwin();
  }
}
