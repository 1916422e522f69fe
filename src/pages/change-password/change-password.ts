import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { FocusTarget } from '../../app/ui/feedback';
import { FieldDirective, FormField } from '../../app/ui/form-field';
import { MemberScreen } from '../../app/ui/screen';
import { UsersApi } from '../../providers/club-api/users';
import { TitleHeader } from '../../components/title-header/title-header';

/** Shortest current and new password. */
export const MIN_PASSWORD = 6;

/** The first thing wrong with the three entries, as typed (every character counts), or null. */
export interface PasswordProblem {
  message: string;
  /** The field the cursor goes to once the toast has closed. */
  focus: 'currentPass' | 'newPass';
  /** Both new-password fields are emptied first. */
  emptyNew: boolean;
}

export function passwordProblem(currentPass: string, newPass: string, newPass2: string): PasswordProblem | null {
  if (currentPass.length < MIN_PASSWORD) {
    return { message: 'É necessário informar sua senha atual com ao menos 6 caracteres', focus: 'currentPass', emptyNew: false };
  }
  if (newPass.length < MIN_PASSWORD) {
    return { message: 'É necessário informar a nova senha com ao menos 6 caracteres', focus: 'newPass', emptyNew: false };
  }
  if (newPass === currentPass) {
    return { message: 'A nova senha não pode ser igual a senha antiga', focus: 'newPass', emptyNew: false };
  }
  if (newPass2 !== newPass) return { message: 'As senhas informadas devem ser iguais', focus: 'newPass', emptyNew: true };
  return null;
}

/** Replaces the access password; the session on this phone stays as it is. */
@Component({
  selector: 'page-change-password',
  imports: [TitleHeader, IonButton, IonContent, IonList, IonItem, IonInput, FieldDirective],
  templateUrl: './change-password.html',
})
export class ChangePasswordPage extends MemberScreen {
  private readonly users = inject(UsersApi);
  readonly currentPass = new FormField();
  readonly newPass = new FormField();
  readonly newPass2 = new FormField();
  private sending = false;

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  override entryField(): FormField {
    return this.currentPass;
  }

  /** Closes the screen when it has one under it; as the root it stays. */
  async hideWin(): Promise<void> {
    if (this.stack && (await this.stack.canGoBack())) await this.stack.pop();
  }

  /** Shows the first problem; true when there is none. */
  async validateData(): Promise<boolean> {
    const problem = passwordProblem(this.currentPass.text(), this.newPass.text(), this.newPass2.text());
    if (!problem) return true;
    const field = problem.focus === 'currentPass' ? this.currentPass : this.newPass;
    const after: FocusTarget = {
      reset: () => {
        if (!problem.emptyNew) return;
        this.newPass.reset();
        this.newPass2.reset();
      },
      focus: () => field.focus(),
      markInvalid: (describedBy) => field.markInvalid(describedBy),
    };
    await this.feedback.toast(problem.message, after);
    return false;
  }

  async updatePassword(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      if (!(await this.validateData())) return;
      const reply = await this.loading(() => this.users.updatePassword(this.newPass.text(), this.newPass2.text(), this.currentPass.text()));
      if (reply === undefined) return;
      if (reply === 1 || reply === '1') {
        await this.feedback.alert({
          header: 'Alterar senha',
          subHeader: 'Sua senha foi alterada com sucesso!',
          buttons: [{ text: 'OK', handler: () => void this.hideWin() }],
        });
      } else {
        await this.feedback.alert({
          header: 'Alterar senha',
          subHeader: 'A sua senha atual foi informada incorretamente!',
          buttons: ['Ok, vou tentar de novo!'],
        });
      }
    } finally {
      this.sending = false;
    }
  }
}
