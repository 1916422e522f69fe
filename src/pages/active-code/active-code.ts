import { Component, ElementRef, computed, effect, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldDirective, FormField } from '../../app/ui/form-field';
import { BackHeader } from '../../components/back-header/back-header';
import { Screen } from '../../app/ui/screen';
import { ProfilesApi } from '../../providers/club-api/profiles';

/** Checks the service answers before this screen gives up locally. */
const MAX_CHECKS = 10;

/** Confirms the account with the four-character code the club sends by SMS. */
@Component({
  selector: 'page-active-code',
  imports: [BackHeader, IonButton, IonContent, IonItem, IonInput, FieldDirective],
  templateUrl: './active-code.html',
  styleUrl: './active-code.scss',
})
export class ActiveCodePage extends Screen {
  private readonly profiles = inject(ProfilesApi);
  readonly showInputCode = signal(false);
  readonly showResendCode = signal(false);
  /** Code requests made by this screen. */
  nTries = 0;
  /** Code checks attempted by this screen; an empty code is refused before it counts. */
  cTries = 0;

  protected override readonly screenTitle = 'Ativar conta';
  readonly code = new FormField();
  readonly phone = computed(() => this.app.profile().phone ?? '');

  private readonly codeInput = viewChild<string, ElementRef<HTMLIonInputElement>>('codeInput', { read: ElementRef });

  constructor() {
    super();
    // The field appears once a code was sent; the member types straight away.
    effect(() => {
      const element = this.codeInput()?.nativeElement;
      if (element) void element.getInputElement().then((input) => input.focus());
    });
  }

  ionViewDidEnter(): void {
    setTimeout(() => {
      this.app.tryActive.set(false);
      void this.requestCode();
    }, 1000);
  }

  /** Closes this screen when something lies below it; otherwise the reloaded profile opens the home screen. */
  async backwin(): Promise<void> {
    if (this.stack && (await this.stack.canGoBack())) await this.stack.pop();
    else await this.app.loadProfile('HomePage');
  }

  async requestCode(): Promise<void> {
    this.nTries++;
    const reply = await this.loading(() => this.profiles.createActiveCode());
    if (reply !== 'OK') return;
    this.showInputCode.set(true);
    if (this.nTries > 2) setTimeout(() => this.showResendCode.set(true), 60000);
  }

  async checkCode(): Promise<void> {
    if (this.code.text().trim() === '') return this.feedback.toast('É necessário informar um código válido', this.code);
    this.cTries++;
    if (this.cTries > MAX_CHECKS) {
      return void this.feedback.alert({
        header: 'Erro ao Ativar',
        message: 'Número de tentativas excedido!',
        buttons: [{ text: 'Ok, entendi!', handler: () => void this.backwin() }],
      });
    }
    const reply = await this.loading(() => this.profiles.checkActiveCode(this.code.text()));
    if (reply === undefined) return;
    if (reply === 'OK') {
      return void this.feedback.alert({
        header: 'Cadastro Ativado!',
        message: 'Seu cadastro foi ativado com sucesso.',
        buttons: [{ text: 'OK', handler: () => void this.app.loadProfile('HomePage') }],
      });
    }
    await this.feedback.alert({
      header: 'Erro ao Ativar',
      message: typeof reply === 'string' ? reply : '',
      buttons: [
        {
          text: 'Ok, vou tentar de novo',
          handler: () => {
            this.code.reset();
            this.code.focus();
          },
        },
      ],
    });
  }
}
