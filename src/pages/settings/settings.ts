import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowBack, camera } from 'ionicons/icons';
import { FREE_PLAN, PAID_PLAN, sameCode, type Profile } from '../../app/models';
import type { PageName } from '../../app/navigation/pages';
import { UPDATE_PROFILE_PHOTO } from '../../app/photo/photo';
import { MemberScreen } from '../../app/ui/screen';
import { Avatar } from '../../components/avatar/avatar';
import { BottomBar } from '../../components/bottom-bar/bottom-bar';
import { BrowserProvider } from '../../providers/browser/browser';
import { paymentPageFor } from '../../providers/browser/club-pages';
import { TitleHeader } from '../../components/title-header/title-header';

/** An entry of the hub's list: what it reads and what a tap does. */
export interface HubEntry {
  label: string;
  primary: boolean;
  /** A screen pushed on a tap; otherwise the tap is the hub's own. */
  page?: PageName;
  act?: 'payment' | 'activate' | 'logout';
}

const ENTRIES: (HubEntry & { shown: (paid: boolean, balance: boolean, active: boolean) => boolean })[] = [
  { label: 'Quero ser um GANHADOR!', primary: true, act: 'payment', shown: (paid) => !paid },
  { label: 'Ativar Conta!', primary: true, act: 'activate', shown: (_p, _b, active) => !active },
  { label: 'Visualizar Meu Cadastro', primary: false, page: 'MyProfilePage', shown: () => true },
  { label: 'Editar Dados Bancários', primary: false, page: 'BankPage', shown: (paid) => paid },
  { label: 'Ver Extrato', primary: false, page: 'TransactionsPage', shown: (paid, balance) => paid && balance },
  { label: 'Minha Rede', primary: false, page: 'NetworkingPage', shown: (paid) => paid },
  { label: 'Solicitar Saque', primary: false, page: 'WithdrawPage', shown: (paid) => paid },
  { label: 'Alterar Senha', primary: false, page: 'ChangePasswordPage', shown: () => true },
  { label: 'Sair', primary: false, act: 'logout', shown: () => true },
];

/** The entries the hub offers for a profile: the paid plan exactly, a confirmed account 1. */
export function hubEntries(profile: Profile): HubEntry[] {
  const paid = sameCode(profile.plan_id, PAID_PLAN);
  const balance = Number(profile.amount_available) > 0;
  const active = sameCode(profile.active, 1);
  return ENTRIES.filter((entry) => entry.shown(paid, balance, active)).map(({ shown: _shown, ...entry }) => entry);
}

/** The small lines under the name: the plan, the referral ID past the free plan, the balance when there is one. */
export function hubHeaderLines(profile: Profile): string[] {
  const lines = [profile.contract_name ?? ''];
  if (Number(profile.plan_id) > FREE_PLAN) lines.push(`ID de Indicação: ${profile.referral ?? ''}`);
  if (Number(profile.amount_available) > 0) lines.push(`Saldo disponível: ${profile.amount_available_text ?? ''}`);
  return lines;
}

/** The member's account hub: photo, name, plan and balance, and the way to everything about the account. */
@Component({
  selector: 'page-settings',
  imports: [TitleHeader, IonIcon, IonContent, IonList, IonItem, IonLabel, Avatar, BottomBar],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
})
export class SettingsPage extends MemberScreen {
  private readonly browser = inject(BrowserProvider);
  readonly entries = computed(() => hubEntries(this.app.profile()));
  readonly headerLines = computed(() => hubHeaderLines(this.app.profile()));

  constructor() {
    super();
    addIcons({ arrowBack, camera });
  }

  backwin(): void {
    void this.leave('HomePage');
  }

  /** Settles once the screen or the page the tap opens is open; after "Sair" the welcome screen opens on its own. */
  async tap(entry: HubEntry): Promise<void> {
    if (entry.page) return this.goTo(entry.page);
    switch (entry.act) {
      case 'payment':
        return this.browser.open(paymentPageFor(this.app.profile().email ?? ''));
      case 'activate':
        if (this.app.userIsLogged() && !sameCode(this.app.profile().active, 1)) await this.goTo('ActiveCodePage');
        return;
      case 'logout':
        return this.app.logOut(true);
    }
  }

  /** The photo sheet: the library or the camera, for the member's own photo. */
  async changePhoto(): Promise<void> {
    // The new photo reaches the header through the avatar, so the callback has nothing to do.
    const upload = (source: string) => () => void this.app.takePicture(source, UPDATE_PROFILE_PHOTO, () => undefined);
    await this.feedback.actionSheet({
      header: 'Alterar sua foto',
      buttons: [
        { text: 'Galeria', role: 'destructive', handler: upload('PHOTOLIBRARY') },
        { text: 'Câmera', handler: upload('CAMERA') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
  }
}
