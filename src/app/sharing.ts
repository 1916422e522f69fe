import { Injectable, inject } from '@angular/core';
import { ProfilesApi } from '../providers/club-api/profiles';
import { ShareProvider } from '../providers/share/share';
import { Session } from './session/session';
import { Feedback } from './ui/feedback';

/** The member's invitation, composed by the club and handed to the share sheet. */
@Injectable({ providedIn: 'root' })
export class Sharing {
  private readonly profiles = inject(ProfilesApi);
  private readonly shareSheet = inject(ShareProvider);
  private readonly session = inject(Session);
  private readonly feedback = inject(Feedback);

  async shareLink(): Promise<void> {
    if (!this.session.userIsLogged()) return;
    const invitation = await this.profiles.getShareLink();
    if (!invitation) return;
    try {
      const how = await this.shareSheet.share(invitation);
      if (how === 'copied') void this.feedback.toast('Link do convite copiado! Agora é só colar e enviar.');
    } catch {
      // The member closed the sheet, or the platform could not share: nothing changes.
    }
  }
}
