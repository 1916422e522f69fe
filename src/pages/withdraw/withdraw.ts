import { Component, computed } from '@angular/core';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { formatNumberToDB } from '../../app/money';
import type { Profile } from '../../app/models';
import { FieldDirective } from '../../app/ui/form-field';
import { WalletScreen } from '../../app/ui/wallet-screen';
import { centavosOf } from '../../app/wallet';
import { TitleHeader } from '../../components/title-header/title-header';

const TITLE = 'Solicitar Saque';

const blank = (value: unknown) => (value ?? '') === '';

/** The account counts as missing on the screen when any of its four main fields is empty. */
export function bankAccountMissing(p: Profile): boolean {
  return blank(p.bank) || blank(p.withdraw_type_text) || blank(p.agency) || blank(p.bank_account);
}

/** The first-entry prompt's test: the same with the account type's code in place of its label. */
export function bankPromptDue(p: Profile): boolean {
  return blank(p.bank) || blank(p.withdraw_type) || blank(p.agency) || blank(p.bank_account);
}

export type WithdrawButton = 'request' | 'short' | 'account';

/** Which one of the three buttons the screen shows. */
export function withdrawButton(p: Profile): WithdrawButton {
  if (bankAccountMissing(p)) return 'account';
  return centavosOf(p.amount_available) >= centavosOf(p.contract_withdraw_amount) ? 'request' : 'short';
}

export type WithdrawField = 'amount' | 'password';

/** The first entry the withdrawal cannot go with, against the stored profile; null when all pass. */
export function withdrawProblem(entries: { amount: string; password: string }, p: Profile): { message: string; field: WithdrawField } | null {
  const amount = centavosOf(formatNumberToDB(entries.amount));
  if (amount < centavosOf(p.contract_withdraw_amount)) {
    return { message: `O valor solicitado não pode ser menor que ${p.withdraw_amount_text ?? ''}`, field: 'amount' };
  }
  if (amount > centavosOf(p.amount_available)) {
    return { message: `O valor solicitado não pode ser maior que ${p.amount_available_text ?? ''}`, field: 'amount' };
  }
  if (entries.password === '') return { message: 'É necessário informar sua Senha de Acesso!', field: 'password' };
  return null;
}

/** Asks the club to pay part of the balance into the member's bank account. */
@Component({
  selector: 'page-withdraw',
  imports: [TitleHeader, IonContent, IonList, IonItem, IonLabel, IonInput, IonButton, FieldDirective, MaskitoDirective],
  templateUrl: './withdraw.html',
  styleUrl: './withdraw.scss',
})
export class WithdrawPage extends WalletScreen {
  /** The bank-account prompt is still due in this opening of the screen. */
  firstTime = true;
  readonly profile = this.app.profile;
  readonly missing = computed(() => bankAccountMissing(this.profile()));
  readonly button = computed(() => withdrawButton(this.profile()));

  override async ionViewWillEnter(): Promise<void> {
    const entry = super.ionViewWillEnter();
    if (!this.app.userIsLogged()) return entry;
    if (this.firstTime && bankPromptDue(this.profile())) {
      this.firstTime = false;
      await this.feedback.alert({
        header: 'Cadastre sua conta',
        message: 'Antes de solicitar saque você precisa informar sua conta de recebimento!',
        buttons: [{ text: 'Ok, Entendi!', handler: () => void this.goTo('BankPage', {}) }],
      });
    }
  }

  async requestWithDraw(): Promise<void> {
    const problem = withdrawProblem({ amount: this.amount.text(), password: this.password.text() }, this.profile());
    if (problem) return this.feedback.alertThenFocus(TITLE, problem.message, this[problem.field]);
    await this.doRquestWithDraw();
  }

  async doRquestWithDraw(): Promise<void> {
    const amount = formatNumberToDB(this.amount.text());
    await this.sendOnce(TITLE, 'Seu SAQUE foi solicitado com sucesso!', () =>
      this.api.requestWithDraw(amount, this.password.text()),
    );
  }

  backwin(): Promise<void> {
    return this.leave('TransactionsPage');
  }
}
