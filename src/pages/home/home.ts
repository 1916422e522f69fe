import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { Avatar } from '../../components/avatar/avatar';
import { BottomBar } from '../../components/bottom-bar/bottom-bar';
import { PAID_PLAN, sameCode } from '../../app/models';
import { Screen } from '../../app/ui/screen';
import { SlidesDirective } from '../../components/slides/slides';
import { SlidePager } from '../../components/slide-pager/slide-pager';
import { BrowserProvider } from '../../providers/browser/browser';
import { paymentPageFor } from '../../providers/browser/club-pages';
import { AdsApi, type Banner, type FooterBanner } from '../../providers/club-api/ads';
import type { OfferSummary } from '../../providers/club-api/offers';

/** The member's landing screen: greeting, balance, banners, featured offers and the bottom bar. */
@Component({
  selector: 'page-home',
  imports: [SlidesDirective, SlidePager, IonContent, IonCard, Avatar, BottomBar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage extends Screen implements OnInit {
  private readonly browser = inject(BrowserProvider);
  private readonly ads = inject(AdsApi);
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
  readonly showPlanLine = computed(() => !sameCode(this.app.profile().plan_id, PAID_PLAN));
  readonly paymentPage = computed(() => paymentPageFor(this.app.profile().email ?? ''));
  protected override readonly screenTitle = 'Início';

  // Loaded once per opening; the bottom bar's own entry opens a fresh screen to load again.
  ngOnInit(): Promise<void> {
    return this.loadAllData();
  }

  async loadAllData(): Promise<void> {
    const reply = await this.loading(() => this.ads.mobileLoadAll());
    if (!reply) return;
    this.banners.set(reply.banners);
    this.footerBanners.set(reply.footer_banners);
    this.offers.set(reply.offers);
    this.hasBanners.set(reply.banners.length > 0);
    setTimeout(() => this.openActiveCode(), 3000);
  }

  /** Sends an unconfirmed member to the confirmation screen, once per run. */
  openActiveCode(): void {
    if (!this.app.tryActive() || !this.app.userIsLogged() || sameCode(this.app.profile().active, 1)) return;
    void this.goTo('ActiveCodePage');
  }

  goActive(): void {
    void this.browser.open(this.paymentPage());
  }

  openURL(url: string): void {
    if (url) void this.browser.open(url);
  }

  viewOffer(guid: string): void {
    void this.pushOnRoot('OfferDetailPage', { guid });
  }

  openSettings(): void {
    void this.app.openSettings();
  }
}
