import { Component, ElementRef, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle } from 'ionicons/icons';
import { ionInputElement, phoneMask, postalCodeMask } from '../../app/masks';
import { moneyMask } from '../../app/money-mask';
import { sameCode } from '../../app/models';
import type { UploadResult } from '../../app/photo/photo';
import { Announcer } from '../../app/ui/announcer';
import type { FocusTarget } from '../../app/ui/feedback';
import { FieldDirective, FormField } from '../../app/ui/form-field';
import { MemberScreen } from '../../app/ui/screen';
import { BackHeader } from '../../components/back-header/back-header';
import { AdsApi, type AdForm, type AdRecord, type PaymentMethod } from '../../providers/club-api/ads';
import { CategoriesApi, PRIZE_CATEGORIES, type CategoryEntry } from '../../providers/club-api/categories';
import { isRecord, text } from '../../providers/club-api/replies';
import { OthersApi } from '../../providers/club-api/others';

export const UPLOAD_PHOTO = 'UPLOADPHOTO';
export const ADDRESS_NOTICE =
  'O endereço informado não irá aparecer no anúncio, precisamos dele apenas para que seu anúncio apareça para as pessoas mais próximas de você.';

/** The heading of each of the three form pages, read as the page comes in. */
export const STEP_HEADINGS = ['Etapa 1 de 3: O anúncio', 'Etapa 2 de 3: Sobre o Anunciante', 'Etapa 3 de 3: Localização'] as const;

const SLOTS = [1, 2, 3, 4, 5] as const;
type Slots = [string, string, string, string, string];

/** The thumbnails of the first five photos of an ad record, in order; missing ones leave empty slots. */
export function slotsFromPhotos(photos: unknown): Slots {
  const list = Array.isArray(photos) ? photos : [];
  return SLOTS.map((k) => {
    const photo: unknown = list[k - 1];
    return isRecord(photo) ? text(photo['photo_thumb']) : '';
  }) as Slots;
}

/** Whether slot k (1 to 5) can be used with this allowance. */
export function slotUsable(allowance: unknown, k: number): boolean {
  return Number(allowance ?? 0) >= k;
}

/**
 * "Seminovos": the ad editor. Five pages: photos, text, category, payments and price; the
 * advertiser's contacts; the address found from the CEP; then progress and done. Each
 * "Continuar" checks its page, stopping at the first fault.
 */
@Component({
  selector: 'page-ads-add',
  imports: [
    BackHeader, IonContent, IonFooter, IonToolbar, IonButton, IonIcon, IonList, IonListHeader, IonItem, IonLabel, IonInput,
    IonTextarea, IonSelect, IonSelectOption, IonSpinner, FieldDirective, MaskitoDirective,
  ],
  templateUrl: './ads-add.html',
  styleUrl: './ads-add.scss',
})
export class AdsAddPage extends MemberScreen implements OnInit {
  private readonly ads = inject(AdsApi);
  private readonly categoriesApi = inject(CategoriesApi);
  private readonly others = inject(OthersApi);
  private readonly announcer = inject(Announcer);
  // Absent only where the screen is built without its template.
  private readonly host: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;

  /** The guid of the ad to change; absent for a new ad. */
  readonly data = input<string>();
  adGuid = '';
  readonly images = signal<Slots>(['', '', '', '', '']);
  imageIndex = 1;
  fgeolocation = '';
  readonly showFooter = signal(true);
  /** The page shown, 1 to 5. */
  readonly page = signal(1);
  /** Once the save has gone, sliding goes both ways. */
  private slideFree = false;
  readonly categories = signal<CategoryEntry[]>([]);
  readonly paymentMethods = signal<PaymentMethod[]>([]);
  readonly category = signal<string>('');
  readonly payments = signal<string[]>([]);
  /** A change of an ad rather than a new one; fixed at creation. */
  readonly changing = signal(false);

  readonly title = new FormField();
  readonly details = new FormField();
  readonly price = new FormField();
  readonly phone = new FormField();
  readonly email = new FormField();
  readonly whatsapp = new FormField();
  readonly zipcode = new FormField();
  readonly address = new FormField();
  readonly number = new FormField();
  readonly complement = new FormField();
  readonly neighboor = new FormField();
  readonly city = new FormField();
  readonly state = new FormField();

  readonly slots = SLOTS;
  readonly stepHeadings = STEP_HEADINGS;
  readonly moneyMask = moneyMask;
  readonly phoneMask = phoneMask;
  readonly postalCodeMask = postalCodeMask;
  readonly ionInputElement = ionInputElement;

  // The elements themselves: without `read`, a reference on an Ionic control answers its Angular wrapper.
  private readonly categorySelect = viewChild<string, ElementRef<HTMLIonSelectElement>>('categorySelect', { read: ElementRef });
  private readonly paymentSelect = viewChild<string, ElementRef<HTMLIonSelectElement>>('paymentSelect', { read: ElementRef });
  private readonly detailsArea = viewChild<string, ElementRef<HTMLIonTextareaElement>>('detailsArea', { read: ElementRef });

  constructor() {
    super();
    addIcons({ camera, checkmarkCircle });
  }

  ngOnInit(): void {
    this.adGuid = this.data() ?? '';
    this.changing.set(this.adGuid !== '');
  }

  override ionViewWillEnter(): Promise<void> {
    return this.app.userIsLogged() ? this.loadData() : this.app.expiresLogin();
  }

  /** The contacts from the profile, then the ad (for a change) and the two choosers' lists. */
  async loadData(): Promise<void> {
    const profile = this.app.profile();
    this.phone.set(profile.phone ?? '');
    this.email.set(profile.email ?? '');
    if (this.adGuid !== '') await this.loadAd();
    await Promise.all([this.loadCategories(), this.loadAdsPaymentsAccepts()]);
  }

  async loadCategories(): Promise<void> {
    const list = await this.loading(() => this.categoriesApi.mobileLoadCategories(PRIZE_CATEGORIES, 0));
    if (list) this.categories.set(list);
  }

  async loadAdsPaymentsAccepts(): Promise<void> {
    const list = await this.loading(() => this.ads.loadAdsPaymentsAccepts());
    if (list) this.paymentMethods.set(list);
  }

  async loadAd(): Promise<void> {
    const ad = await this.loading(() => this.ads.loadAdByGuid(this.adGuid));
    if (ad) this.loadAdData(ad);
  }

  loadAdData(ad: AdRecord): void {
    this.title.set(text(ad.title));
    this.details.set(text(ad.details));
    this.price.set(text(ad.price_text));
    this.phone.set(text(ad.phone1));
    this.email.set(text(ad.email));
    this.whatsapp.set(text(ad.whatsapp));
    this.zipcode.set(text(ad.zipcode));
    this.address.set(text(ad.address));
    this.number.set(text(ad.number));
    this.complement.set(text(ad.complement));
    this.neighboor.set(text(ad.neighboor));
    this.city.set(text(ad.city));
    this.state.set(text(ad.state));
    this.category.set(text(ad.category_id));
    const payments = text(ad.payments);
    this.payments.set(payments === '' ? [] : payments.split(','));
    this.loadPhotos(ad.photos);
  }

  loadPhotos(photos: unknown): void {
    this.images.set(slotsFromPhotos(photos));
  }

  slotUsable(k: number): boolean {
    return slotUsable(this.app.profile().available_photos_ads, k);
  }

  // ---- Checks: each shows its first fault and answers whether the page passes ----

  private fails(message: string, then?: FocusTarget): false {
    void this.feedback.toast(message, then);
    return false;
  }

  /** A follow-up that only moves the cursor or opens something, emptying nothing. */
  private then(action: () => void): FocusTarget {
    return { reset: () => undefined, focus: action };
  }

  private blank(field: FormField): boolean {
    return field.text().trim() === '';
  }

  validateImage(): boolean {
    // In a browser, photos are optional.
    if (!this.app.isMobile() || this.images().some((image) => image !== '')) return true;
    return this.fails('É necessário subir ao menos uma imagem para o anúncio', this.then(() => void this.uploadPhoto(1)));
  }

  validateInfo(): boolean {
    if (this.blank(this.title)) return this.fails('É necessário informar o título para o anúncio', this.title);
    if (this.blank(this.details)) {
      return this.fails('É necessário informar uma descrição para o anúncio', {
        reset: () => this.details.set(''),
        focus: () => void this.detailsArea()?.nativeElement.setFocus(),
      });
    }
    return true;
  }

  validateCategories(): boolean {
    if (this.category() !== '') return true;
    return this.fails('É necessário informar ao menos uma categoria', this.then(() => void this.categorySelect()?.nativeElement.open()));
  }

  validatePayments(): boolean {
    if (this.payments().length > 0) return true;
    return this.fails('É necessário informar ao menos uma forma de pagamento aceita', this.then(() => void this.paymentSelect()?.nativeElement.open()));
  }

  validatePrice(): boolean {
    if (!this.blank(this.price)) return true;
    return this.fails('É necessário informar o preço do produto', this.then(() => this.price.focus()));
  }

  validateAdvertiser(): boolean {
    if (this.blank(this.phone)) return this.fails('É necessário informar um telefone de contato', this.phone);
    if (this.blank(this.email) || !this.app.checkIsEmail(this.email.text())) {
      return this.fails('É necessário informar um e-mail válido de contato', this.email);
    }
    return true;
  }

  validateAddress(): boolean {
    const rules: [FormField, string][] = [
      [this.zipcode, 'É necessário informar o CEP'],
      [this.address, 'É necessário informar o Endereço'],
      [this.number, 'É necessário informar o Número do Endereço'],
      [this.city, 'É necessário informar a Cidade'],
      [this.state, 'É necessário informar o Estado'],
    ];
    const failing = rules.find(([field]) => this.blank(field));
    return failing ? this.fails(failing[1], failing[0]) : true;
  }

  private checkPage(page: number): boolean {
    if (page === 1) {
      return this.validateImage() && this.validateInfo() && this.validateCategories() && this.validatePayments() && this.validatePrice();
    }
    if (page === 2) return this.validateAdvertiser();
    if (page === 3) return this.validateAddress();
    return true;
  }

  /** "Continuar". */
  goNext(): void {
    if (!this.checkPage(this.page())) return;
    const next = Math.min(this.page() + 1, 5);
    this.showPage(next);
    if (next === 4) {
      this.showFooter.set(false);
      setTimeout(() => void this.createAd(), 1000);
    } else if (next === 3) {
      void this.feedback.alert({
        header: 'Atenção!',
        message: ADDRESS_NOTICE,
        buttons: [{ text: 'Ok, entendi!', handler: () => void setTimeout(() => this.zipcode.focus(), 500) }],
      });
    }
  }

  /** Sliding by hand: back always, forward only once the save has gone. */
  slide(direction: -1 | 1): void {
    const next = this.page() + direction;
    if (next < 1 || next > 5) return;
    if (direction === 1 && !this.slideFree) return;
    this.showPage(next);
  }

  private swipeStart: number | null = null;
  pointerDown(event: PointerEvent): void {
    this.swipeStart = event.clientX;
  }
  pointerUp(event: PointerEvent): void {
    if (this.swipeStart === null) return;
    const dx = event.clientX - this.swipeStart;
    this.swipeStart = null;
    if (Math.abs(dx) > 60) this.slide(dx > 0 ? -1 : 1);
  }

  private form(): AdForm {
    return {
      title: this.title.text(),
      categories: this.category(),
      payments: this.payments().join(','),
      price: this.app.formatNumberToDB(this.price.text()),
      details: this.details.text(),
      phone1: this.phone.text(),
      email: this.email.text(),
      whatsapp: this.whatsapp.text(),
      zipcode: this.zipcode.text(),
      address: this.address.text(),
      number: this.number.text(),
      complement: this.complement.text(),
      neighboor: this.neighboor.text(),
      city: this.city.text(),
      state: this.state.text(),
      geolocation: this.fgeolocation,
      photos: this.images(),
    };
  }

  /**
   * The save. Page 5 and its success texts come only with the service's "OK" (or a reply that
   * is no text); a refusal's message is shown and the form comes back as typed, to be corrected.
   * Without an answer nothing is known to be saved, so the form comes back too.
   */
  async createAd(): Promise<void> {
    const reply = await this.loading(() => this.ads.saveAd(this.adGuid, this.form(), Date.now()));
    if (reply !== undefined && (typeof reply !== 'string' || reply === 'OK')) {
      this.slideFree = true;
      this.showPage(5);
      return;
    }
    this.showPage(1);
    this.showFooter.set(true);
    if (typeof reply === 'string') await this.feedback.alert({ header: 'Seminovos', message: reply, buttons: ['Ok'] });
  }

  /** What page 4 says while the save runs. */
  progressText(): string {
    return this.changing() ? 'Seu anúncio está sendo alterado.' : 'Seu anúncio está sendo criado.';
  }

  /** What page 5 says once saved. */
  doneText(): string {
    return this.changing()
      ? 'Seu anúncio foi alterado com sucesso, agora ele será analisado por nossos especialistas.'
      : 'Seu anúncio foi criado com sucesso, agora ele será analisado por nossos especialistas.';
  }

  /** What a screen reader is told as page `page` comes in. */
  pageAnnouncement(page: number): string {
    if (page === 4) return `Aguarde... ${this.progressText()}`;
    if (page === 5) return `Pronto! ${this.doneText()}`;
    return STEP_HEADINGS[page - 1] ?? '';
  }

  /**
   * Shows a page: it is announced, and the focus goes to its heading, so neither the keyboard
   * nor a screen reader is left on the page that slid away (or on nothing, the footer gone).
   */
  private showPage(page: number): void {
    this.page.set(page);
    void this.announcer.announce(this.pageAnnouncement(page));
    void this.focusHeading(
      () => this.host?.querySelectorAll<HTMLElement>('section.page .page-heading')[page - 1],
      () => this.page() === page,
    );
  }

  /** The control beside "Continuar" on pages 2 and 3: back to the page before, as sliding back does. */
  previousPage(event: Event): void {
    // The bar around it runs "Continuar" on any tap.
    event.stopPropagation();
    if (this.page() === 2 || this.page() === 3) this.slide(-1);
  }

  // ---- CEP ----

  /** On every key release: a full CEP (nine characters, as masked) is looked up. */
  async searchZip(): Promise<void> {
    const zipcode = this.zipcode.text();
    if (zipcode.length < 9) return;
    const reply = await this.loading(() => this.others.searchZip(zipcode));
    if (!reply || !sameCode(reply.result, 1)) return;
    this.address.set(text(reply.address));
    this.neighboor.set(text(reply.neighboor));
    this.city.set(text(reply.city));
    this.state.set(text(reply.state));
    this.fgeolocation = text(reply.geolocation);
    setTimeout(() => {
      this.number.reset();
      this.number.focus();
    }, 500);
  }

  // ---- Photos ----

  /** The photo sheet for slot k. */
  async uploadPhoto(k: number): Promise<void> {
    this.imageIndex = k;
    const take = (source: string) => () => void this.app.takePicture(source, UPLOAD_PHOTO, (result) => this.photoTaken(result));
    await this.feedback.actionSheet({
      header: 'Imagem do Anúncio',
      buttons: [
        { text: 'Galeria', role: 'destructive', handler: take('PHOTOLIBRARY') },
        { text: 'Câmera', handler: take('CAMERA') },
        { text: 'Remover imagem', handler: () => this.setSlot(k, '') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
  }

  /** The upload reply's thumbnail goes into the slot the sheet was opened for. */
  photoTaken(result: UploadResult): void {
    let reply: unknown;
    try {
      reply = JSON.parse(result.response);
    } catch {
      return;
    }
    const thumb = isRecord(reply) ? text(reply['host_file_thumb']) : '';
    if (thumb) this.setSlot(this.imageIndex, thumb);
  }

  private setSlot(k: number, address: string): void {
    this.images.update((images) => images.map((image, i) => (i === k - 1 ? address : image)) as Slots);
  }

  /** Settles once the photo sheet is shown; a darkened slot opens nothing. */
  async tapSlot(k: number): Promise<void> {
    if (this.slotUsable(k)) await this.uploadPhoto(k);
  }

  // ---- Leaving ----

  async backWin(): Promise<void> {
    if (this.stack && (await this.stack.canGoBack())) await this.leave('HomePage');
    else await this.app.loadProfile('HomePage');
  }

  async back(): Promise<void> {
    await this.leave('AllAdsPage');
  }

  setCategory(value: unknown): void {
    this.category.set(value === null || value === undefined ? '' : String(value));
  }

  setPayments(value: unknown): void {
    this.payments.set(Array.isArray(value) ? value.map(String) : []);
  }

  setDetails(value: unknown): void {
    this.details.set(typeof value === 'string' ? value : '');
  }
}
