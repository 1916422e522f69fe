import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { Avatar } from '../../components/avatar/avatar';
import { BottomBar } from '../../components/bottom-bar/bottom-bar';
import { environment } from '../../environments/environment';
import { sameCode } from '../../app/models';
import { Screen } from '../../app/ui/screen';
import { SlidesDirective, loadSlides } from '../../components/slides/slides';
import { BrowserProvider } from '../../providers/browser/browser';

export interface Banner {
  banner: string;
}
export interface FooterBanner {
  banner: string;
  url: string;
}
export interface OfferSummary {
  guid: string;
  photo: string;
  shop: string;
  label: string;
}
interface HomeData {
  banners: Banner[];
  footer_banners: FooterBanner[];
  offers: OfferSummary[];
}

function isHomeData(reply: unknown): reply is HomeData {
  const data = reply as HomeData | null;
  return (
    !!data && typeof data === 'object' && Array.isArray(data.banners) && Array.isArray(data.footer_banners) && Array.isArray(data.offers)
  );
}

/** The member's landing screen: greeting, balance, banners, featured offers and the bottom bar. */
@Component({
  selector: 'page-home',
  imports: [SlidesDirective, IonContent, IonCard, Avatar, BottomBar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage extends Screen {
  private readonly browser = inject(BrowserProvider);
  readonly banners = signal<Banner[]>([]);
  readonly footerBanners = signal<FooterBanner[]>([]);
  readonly offers = signal<OfferSummary[]>([]);
  readonly hasBanners = signal(false);

  readonly logged = computed(() => this.app.userIsLogged());
  readonly greeting = computed(() => {
    const profile = this.app.profile();
    return `Oi, ${profile.contract_name ?? ''} ${profile.first_name ?? ''}!`;
  });
  readonly balanceLine = computed(() => {
    const profile = this.app.profile();
    return Number(profile.amount_available) > 0
      ? `Seu saldo atual é de ${profile.amount_available_text ?? ''}`
      : 'Seja bem vindo de volta...';
  });
  readonly showPlanLine = computed(() => !sameCode(this.app.profile().plan_id, 2));

  constructor() {
    super();
    // The slides' code comes with this screen, before its data.
    void loadSlides();
    this.hasBanners.set(false);
    void this.loadAllData();
  }

  async loadAllData(): Promise<void> {
    const reply = await this.app.request('ads/mobileloadall', {
      geoposition: this.app.geoPosition(),
      credential: this.app.mirrorCredential(),
    });
    if (!isHomeData(reply)) return;
    this.banners.set(reply.banners);
    this.footerBanners.set(reply.footer_banners);
    this.offers.set(reply.offers);
    this.hasBanners.set(reply.banners.length > 0);
    setTimeout(() => this.openActiveCode(), 3000);
  }

  /** Sends an unconfirmed member to the confirmation screen, once per run. */
  openActiveCode(): void {
    if (!this.app.tryActive || !this.app.userIsLogged() || sameCode(this.app.profile().active, 1)) return;
    this.goTo('ActiveCodePage');
  }

  goActive(): void {
    const email = this.app.profile().email ?? '';
    void this.browser.open(`${absolute(environment.paymentPage)}?guid=${encodeURIComponent(email)}`);
  }

  openURL(url: string): void {
    if (url) void this.browser.open(url);
  }

  viewOffer(guid: string): void {
    void this.app.goTo('OfferDetailPage', { guid });
  }

  openSettings(): void {
    this.app.openSettings();
  }
}

/** Outside pages open in another browser, so a relative setting is made absolute here. */
function absolute(address: string): string {
  return new URL(address, document.baseURI).toString();
}
