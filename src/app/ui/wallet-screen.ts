import { Directive } from '@angular/core';
import { replyMessage } from '../wallet';
import { MemberScreen } from './screen';

/**
 * A wallet screen that sends one money request: once however often it is tapped, behind the overlay;
 * "OK" shows the success text, reloads the profile and leaves; anything else shows the service's refusal.
 */
@Directive()
export abstract class WalletScreen extends MemberScreen {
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
