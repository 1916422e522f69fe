import { Component, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { withCurrency } from '../../app/money';
import { MemberScreen } from '../../app/ui/screen';
import { TitleHeader } from '../../components/title-header/title-header';
import { AdsApi, type AdKind } from '../../providers/club-api/ads';
import { PlansApi, type BoostPlan } from '../../providers/club-api/plans';

export const BOOSTED =
  'Falta pouco para você ter seu anúncio em destaque.\n\n' +
  'Agora abra seu e-mail e clique no Link para você ir para o PagSeguro, um ambiente Seguro para você fazer o seu pagamento.\n\n' +
  'Assim que seu pagamento for confirmado seu anúncio começa a ser exebido em destaque.';
export const BOOST_FAILED =
  'Houve um problema ao processar o pagamento. Tente novamente, se o problema persistir entre em contato com o suporte.';

/** "Impulsionar Anúncio": the boost plans; a tap files the boost at once and the payment goes by e-mail. */
@Component({
  selector: 'page-plan-options',
  imports: [TitleHeader, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <zd-title-header title="Impulsionar Anúncio" [showBack]="pushed()" (back)="backwin()"></zd-title-header>
    <ion-content class="ion-padding">
      @for (plan of plans(); track plan.guid) {
        <ion-card button (click)="boostAd(plan.guid)">
          <ion-card-header><ion-card-title class="name">{{ plan.name }}</ion-card-title></ion-card-header>
          <ion-card-content>
            <p>{{ plan.description }}</p>
            <p class="amount"><strong>Apenas {{ withCurrency(plan.amount_text) }}</strong></p>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `.name { font-weight: bold; font-size: 18px; } .amount { margin-top: 8px; color: #222; }`,
})
export class PlanOptionsPage extends MemberScreen {
  private readonly plansApi = inject(PlansApi);
  private readonly ads = inject(AdsApi);
  /** Absent when a notification opened the screen. */
  readonly ad_guid = input<string>();
  readonly reference = input<AdKind>();
  readonly plans = signal<BoostPlan[]>([]);
  protected readonly withCurrency = withCurrency;

  override ionViewWillEnter(): Promise<void> {
    const entry = super.ionViewWillEnter();
    return this.app.userIsLogged() ? this.loadBoostedPlans() : entry;
  }

  async loadBoostedPlans(): Promise<void> {
    const plans = await this.loading(() => this.plansApi.loadBoostedPlans());
    if (plans) this.plans.set(plans);
  }

  async boostAd(planGuid: string): Promise<void> {
    const reply = await this.loading(() => this.ads.boostAd(planGuid, this.ad_guid(), this.reference()));
    if (reply === undefined) return;
    if (reply === 'OK') {
      await this.feedback.alert({
        header: 'Impulsionar Anúncio',
        message: BOOSTED,
        buttons: [{ text: 'Ok, Entendi!', handler: () => void this.openPage('AllAdsPage', {}) }],
      });
    } else {
      await this.feedback.alert({ header: 'Impulsionar Anúncio', message: BOOST_FAILED, buttons: ['Ok!'] });
    }
  }

  backwin(): void {
    void this.leave('AllAdsPage');
  }
}
