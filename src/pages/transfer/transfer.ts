import { Component, computed } from '@angular/core';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { formatAmount, formatNumberToDB } from '../../app/money';
import type { Profile } from '../../app/models';
import { centavosOf } from '../../app/wallet';
import { FieldDirective, FormField } from '../../app/ui/form-field';
import { WalletScreen } from '../../app/ui/wallet-screen';
import { TitleHeader } from '../../components/title-header/title-header';

const TITLE = 'Transferir Saldo';

export type TransferField = 'amount' | 'login' | 'password';

/** The first entry the transfer cannot go with, in the order the member is told; null when all pass. */
export function transferProblem(
  entries: { amount: string; login: string; password: string },
  profile: Pick<Profile, 'amount_available' | 'amount_available_text'>,
): { message: string; field: TransferField } | null {
  const amount = centavosOf(formatNumberToDB(entries.amount));
  if (amount <= 0) return { message: `O valor informado deve ser maior que ${formatAmount(0)}`, field: 'amount' };
  if (amount > centavosOf(profile.amount_available)) {
    return { message: `O valor informado não pode ser maior que ${profile.amount_available_text ?? ''}`, field: 'amount' };
  }
  if (entries.login === '') return { message: 'É necessário informar o Login de destino!', field: 'login' };
  if (entries.password === '') return { message: 'É necessário informar sua Senha de Acesso!', field: 'password' };
  return null;
}

/** Moves part of the member's balance to another member, named by login. Opened by page name only. */
@Component({
  selector: 'page-transfer',
  imports: [TitleHeader, IonContent, IonList, IonItem, IonLabel, IonInput, IonButton, FieldDirective, MaskitoDirective],
  templateUrl: './transfer.html',
  styleUrl: './transfer.scss',
})
export class TransferPage extends WalletScreen {
  readonly login = new FormField();
  readonly balanceText = computed(() => this.app.profile().amount_available_text ?? '');
  readonly hasBalance = computed(() => centavosOf(this.app.profile().amount_available) > 0);

  async requestTransfer(): Promise<void> {
    const problem = transferProblem(
      { amount: this.amount.text(), login: this.login.text(), password: this.password.text() },
      this.app.profile(),
    );
    if (problem) return this.feedback.alertThenFocus(TITLE, problem.message, this[problem.field]);
    await this.doRquestTransfer();
  }

  async doRquestTransfer(): Promise<void> {
    const amount = formatNumberToDB(this.amount.text());
    await this.sendOnce(TITLE, 'Sua TRANSFERÊNCIA foi realizada com sucesso!', () =>
      this.api.requestTransfer(amount, this.login.text(), this.password.text()),
    );
  }

  backwin(): Promise<void> {
    return this.leave('TransactionsPage');
  }
}
