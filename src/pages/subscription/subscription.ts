import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../app/ui/screen';
import { SlidePager } from '../../components/slide-pager/slide-pager';
import { SlidesDirective, loadSlides } from '../../components/slides/slides';
import type { Banner } from '../../providers/club-api/ads';
import { BannersApi } from '../../providers/club-api/banners';
import { PlansApi } from '../../providers/club-api/plans';

/** The only plan this screen signs a member up to. */
export const PLAN_CODE = '5VUDADEVO';

export const SIGNED_UP = [
  'Parabéns! Falta pouco para você se tornar um Assinante 5 Vudadevo.',
  'Agora abra seu e-mail e clique no Link para você ir para o PagSeguro, um ambiente Seguro para você fazer o seu pagamento.',
  'Assim que seu pagamento for confirmado sua Assinatura 5 Vudadevo estará disponível.',
].join('\n\n');

/**
 * What the sign-up's reply means: "OK" (or anything but a text) is a request filed; a text is
 * the club's reason for refusing it; null, a failed transport, shows nothing.
 */
export function signUpResult(reply: unknown): { filed: true } | { filed: false; message: string } | null {
  if (reply === undefined) return null;
  if (typeof reply === 'string' && reply !== 'OK' && reply.trim() !== '') return { filed: false, message: reply };
  return { filed: true };
}

/**
 * What a plan picture says to a screen reader: its place among the pictures, and the text drawn
 * in it when the service sends that text.
 */
export function planPictureText(banner: Banner, index: number, count: number): string {
  const place = `Plano 5 Vudadevo, imagem ${index + 1} de ${count}`;
  const drawn = banner.alt?.trim();
  return drawn ? `${place}: ${drawn}` : place;
}

/** The "5 Vudadevo" plan as full-screen picture slides, ending with the sign-up. Visitors may see it too. */
@Component({
  selector: 'page-subscription',
  imports: [SlidesDirective, SlidePager, IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './subscription.html',
  styleUrl: './subscription.scss',
})
export class SubscriptionPage extends Screen {
  private readonly bannersApi = inject(BannersApi);
  private readonly plans = inject(PlansApi);
  readonly banners = signal<Banner[]>([]);
  private signingUp = false;
  readonly pictureText = planPictureText;

  constructor() {
    super();
    void loadSlides();
  }

  // Every visit shows the club's current pictures; the screen asks for no session on entry.
  ionViewWillEnter(): Promise<void> {
    return this.loadBanners();
  }

  async loadBanners(): Promise<void> {
    const banners = await this.loading(() => this.bannersApi.mobileLoadBanners('apply_plan'));
    if (banners) this.banners.set(banners);
  }

  setPlan(): Promise<void> {
    if (this.app.userIsLogged()) return this.doSetPlan();
    return this.feedback
      .alert({
        header: 'Acesse sua conta antes!',
        message: 'Para assinar o 5 Vudadevo, acesse sua conta ou cadastre-se no Clube.',
        buttons: [
          { text: 'Acessar minha conta', handler: () => void this.goTo('LoginPage', {}) },
          { text: 'Cadastrar agora', handler: () => void this.goTo('RegisterPage', {}) },
          { text: 'Cancelar', role: 'cancel' },
        ],
      })
      .then(() => undefined);
  }

  /** Files the sign-up at once; a second tap while it is on its way sends nothing. */
  async doSetPlan(): Promise<void> {
    if (this.signingUp) return;
    this.signingUp = true;
    try {
      const result = signUpResult(await this.loading(() => this.plans.setPlan(PLAN_CODE, Date.now())));
      if (!result) return;
      await this.feedback.alert(
        result.filed
          ? { header: 'Assinante 5 Vudadevo', message: SIGNED_UP, buttons: [{ text: 'Ok, Entendi!', handler: () => void this.backwin() }] }
          : { header: 'Assinante 5 Vudadevo', message: result.message, buttons: ['Ok, Entendi!'] },
      );
    } catch {
      // A fault while building or sending the request ends the sign-up silently.
    } finally {
      this.signingUp = false;
    }
  }

  backwin(): Promise<void> {
    return this.leave('HomePage');
  }
}
