import { Injectable, inject } from '@angular/core';
import { BrowserProvider } from '../browser/browser';

export interface Invitation {
  message: string;
  subject: string;
  image: string;
  url: string;
}

/**
 * The system share sheet. A web view without one gets the invitation link on the clipboard,
 * which is what a member would do by hand.
 */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly browser = inject(BrowserProvider);

  /** Resolves with how the invitation left: through the sheet, or copied. */
  async share(invitation: Invitation): Promise<'sheet' | 'copied'> {
    const { Share } = await import('@capacitor/share');
    if ((await Share.canShare()).value) {
      // The picture travels as a link in the text: the sheet's files take only local paths.
      const text = [invitation.message, invitation.image].filter(Boolean).join('\n');
      await Share.share({ title: invitation.subject, text, url: invitation.url, dialogTitle: invitation.subject });
      return 'sheet';
    }
    await this.browser.copy(invitation.url);
    return 'copied';
  }
}
