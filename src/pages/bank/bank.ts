import { Component, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { isProfileReply, type Profile } from '../../app/models';
import { Session } from '../../app/session/session';
import type { FocusTarget } from '../../app/ui/feedback';
import { FieldDirective, FormField } from '../../app/ui/form-field';
import { MemberScreen } from '../../app/ui/screen';
import { TitleHeader } from '../../components/title-header/title-header';
import { PaymentsApi, type Bank } from '../../providers/club-api/payments';
import { ProfilesApi, type BankAccountFields } from '../../providers/club-api/profiles';

/** A choice of the form: its value, and the element to focus once the member has read why. */
export class ChoiceField implements FocusTarget {
  readonly value = signal('');
  element: HTMLIonSelectElement | null = null;
  reset(): void {
    this.value.set('');
  }
  /** On the control the select draws inside its shadow tree: the select's own element takes no focus. */
  focus(): void {
    (this.element?.shadowRoot?.querySelector<HTMLElement>('button') ?? this.element)?.focus();
  }
}

export type BankField = 'cp_withdraw_type' | 'cp_bank' | 'cp_agency' | 'cp_bank_account';

/** The first required value left blank (empty after trimming), with its message; null when all are there. */
export function bankProblem(fields: BankAccountFields): { message: string; field: BankField } | null {
  const checks: Array<[string, string, BankField]> = [
    [fields.withdraw_type, 'É necessário informar o tipo da Conta (Poupança ou Corrente).', 'cp_withdraw_type'],
    [fields.bank, 'É necessário informar o seu Banco', 'cp_bank'],
    [fields.agency, 'É necessário informar o número da sua Agência', 'cp_agency'],
    [fields.bank_account, 'É necessário informar o número da sua Conta', 'cp_bank_account'],
  ];
  const blank = checks.find(([value]) => value.trim() === '');
  return blank ? { message: blank[1], field: blank[2] } : null;
}

/** Records the account the club pays withdrawals into. */
@Component({
  selector: 'page-bank',
  imports: [TitleHeader, IonContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonButton, FieldDirective],
  templateUrl: './bank.html',
  styleUrl: './bank.scss',
})
export class BankPage extends MemberScreen {
  private readonly payments = inject(PaymentsApi);
  private readonly profiles = inject(ProfilesApi);
  private readonly session = inject(Session);
  readonly cp_withdraw_type = new ChoiceField();
  readonly cp_bank = new ChoiceField();
  readonly cp_agency = new FormField();
  readonly cp_agency_digit = new FormField();
  readonly cp_bank_account = new FormField();
  readonly cp_bank_account_digit = new FormField();
  readonly banks = signal<Bank[]>([]);
  private sending = false;

  private readonly typeSelect = viewChild<string, ElementRef<HTMLIonSelectElement>>('typeSelect', { read: ElementRef });
  private readonly bankSelect = viewChild<string, ElementRef<HTMLIonSelectElement>>('bankSelect', { read: ElementRef });

  constructor() {
    super();
    effect(() => {
      this.cp_withdraw_type.element = this.typeSelect()?.nativeElement ?? null;
      this.cp_bank.element = this.bankSelect()?.nativeElement ?? null;
    });
  }

  override ionViewWillEnter(): Promise<void> {
    const entry = super.ionViewWillEnter();
    if (!this.app.userIsLogged()) return entry;
    this.fillFrom(this.app.profile());
    return this.loadBanks();
  }

  /** The six bank fields of the profile, replacing whatever the form held. */
  private fillFrom(p: Profile): void {
    this.cp_withdraw_type.value.set(p.withdraw_type ?? '');
    this.cp_bank.value.set(p.bank ?? '');
    this.cp_agency.set(p.agency ?? '');
    this.cp_agency_digit.set(p.agency_digit ?? '');
    this.cp_bank_account.set(p.bank_account ?? '');
    this.cp_bank_account_digit.set(p.bank_account_digit ?? '');
  }

  async loadBanks(): Promise<void> {
    const reply = await this.loading(() => this.payments.loadBanks());
    if (reply === undefined) return;
    this.banks.set((reply ?? []).filter((b) => typeof b.name === 'string' && b.name !== ''));
  }

  async updateProfileBank(): Promise<void> {
    const account: BankAccountFields = {
      withdraw_type: this.cp_withdraw_type.value(),
      bank: this.cp_bank.value(),
      agency: this.cp_agency.text(),
      agency_digit: this.cp_agency_digit.text(),
      bank_account: this.cp_bank_account.text(),
      bank_account_digit: this.cp_bank_account_digit.text(),
    };
    const problem = bankProblem(account);
    if (problem) return this.feedback.toast(problem.message, this[problem.field]);
    if (this.sending) return;
    this.sending = true;
    let reply: unknown;
    try {
      reply = await this.loading(() => this.profiles.mobileUpdateProfileBank(account));
    } finally {
      this.sending = false;
    }
    if (!isProfileReply(reply)) return;
    // Stored before the alert, so the screen below shows the new account as soon as it is uncovered.
    this.session.storeProfile(reply);
    this.app.userIsLogged();
    await this.feedback.alert({
      header: 'Alterar Cadastro!',
      message: 'Seu dados foram atualizados com sucesso.',
      buttons: [{ text: 'OK', handler: () => void this.afterUpdate() }],
    });
  }

  private async afterUpdate(): Promise<void> {
    await this.app.loadProfile();
    await this.hideWin();
  }

  /** Closes the screen when something lies below; as the root it stays. */
  async hideWin(): Promise<void> {
    if (this.stack && (await this.stack.canGoBack())) await this.stack.pop();
  }

  onChoice(field: ChoiceField, event: Event): void {
    field.value.set(String((event as CustomEvent<{ value?: unknown }>).detail.value ?? ''));
  }
}
