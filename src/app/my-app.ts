import { Injectable, inject, signal, untracked, type Type } from '@angular/core';
import { ClubApi, TransportError } from '../providers/club-api/club-api';
import { DeviceProvider } from '../providers/device/device';
import { LocationProvider, type Position } from '../providers/location/location';
import { NetworkProvider } from '../providers/network/network';
import { ShareProvider, type Invitation } from '../providers/share/share';
import { Store } from '../providers/store/store';
import { Feedback } from './ui/feedback';
import { checkIsEmail, formatNumberToDB } from './formats';
import {
  EMPTY_PROFILE,
  EMPTY_USER,
  isDigitsId,
  isPresentId,
  isProfileReply,
  readRecord,
  readsAsNumber,
  type Credential,
  type JsonRecord,
  type Profile,
  type SessionRecord,
} from './models';
import { PAGE_REGISTRY, type PageData } from './navigation/pages';

/** The part of a navigation stack the application drives (an ion-nav). */
export interface NavHost {
  setRoot(component: Type<unknown>, params?: PageData): Promise<boolean>;
  push(component: Type<unknown>, params?: PageData): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

interface SessionCheck {
  revision: number;
  user: SessionRecord | null;
  profile: Profile | null;
}

/** The application object every screen shares: start-up, navigation, session and profile, location. */
@Injectable({ providedIn: 'root' })
export class MyApp {
  private readonly store = inject(Store);
  private readonly api = inject(ClubApi);
  private readonly device = inject(DeviceProvider);
  private readonly network = inject(NetworkProvider);
  private readonly location = inject(LocationProvider);
  private readonly shareSheet = inject(ShareProvider);
  private readonly feedback = inject(Feedback);
  private readonly pages = inject(PAGE_REGISTRY);

  readonly version = signal('1.2');
  readonly rootPage = signal('');
  readonly user = signal<SessionRecord>(EMPTY_USER);
  readonly profile = signal<Profile>(EMPTY_PROFILE);
  readonly avatar = signal('');
  readonly geoPosition = signal('');
  readonly isMobile = signal(false);
  pushRecorded = false;
  tryActive = true;
  allChatItens = 0;
  readonly chatList = signal<JsonRecord[]>([]);
  chats: unknown = null;
  tempFile = '';

  ads_filter_order = '';
  ads_filter_categories: string[] = [];
  places_filter_order = '';
  places_filter_hour: string[] = [];
  places_filter_categories: string[] = [];
  vehicles_filter_order = '';
  vehicles_filter_type: string[] = [];
  vehicles_filter_manufacturers: string[] = [];
  residences_filter_order = '';
  residences_filter_type: string[] = [];
  residences_filter_action: string[] = [];

  /** The root navigation stack, attached by the root component. */
  nav: NavHost | null = null;
  private navAttached!: (nav: NavHost) => void;
  private readonly navReady = new Promise<NavHost>((resolve) => (this.navAttached = resolve));
  private readonly loaded = new Map<Type<unknown>, string>();
  private sessionCheck: SessionCheck = { revision: -1, user: null, profile: null };
  /** Settles when the start-up sequence has chosen and opened the first screen. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.initializeApp();
  }

  attachNav(nav: NavHost): void {
    this.nav = nav;
    this.navAttached(nav);
  }

  // ---- Start-up and connection -------------------------------------------------------------

  async initializeApp(): Promise<void> {
    await this.device.ready();
    await this.navReady;
    // Read before the first screen rewrites the address.
    const deepLink = globalThis.location?.hash ?? '';
    void this.device.setDefaultStatusBar();
    let offline = false;
    if (this.device.isNative()) {
      this.isMobile.set(true);
      void this.device.lockPortrait();
      void this.device.hideSplash();
      this.device.versionCode().then((code) => code && this.version.set(code), () => undefined);
      this.device.onBackButton(() => this.systemBack());
      this.checkConnectionOff();
      offline = !this.checkConnection();
      this.lazyOpen();
      setTimeout(() => this.setNotification(), 3000);
    }
    void this.device.hideSplash();
    if (this.userIsLogged()) {
      void this.getGeoPosition();
      void this.loadProfile();
      this.rootPage.set('HomePage');
    } else {
      this.rootPage.set('BeginPage');
    }
    if (offline) return;
    await this.openPage(this.rootPage());
    await this.openDeepLink(deepLink);
  }

  checkConnection(): boolean {
    const type = this.network.connectionType();
    return type !== null && type !== '' && type !== 'none';
  }

  lazyOpen(): void {
    if (!this.checkConnection()) void this.openPage('CheckConnPage');
  }

  private disconnectWatchArmed = false;

  /**
   * Fires once: the first disconnection checks the connection 3000 ms later. Arming it while
   * it is armed (an app that started offline, then passed the retry) changes nothing.
   */
  checkConnectionOff(): void {
    if (this.disconnectWatchArmed) return;
    this.disconnectWatchArmed = true;
    this.network.onceDisconnected(() => {
      this.disconnectWatchArmed = false;
      setTimeout(() => this.lazyOpen(), 3000);
    });
  }

  // ---- Navigation ----------------------------------------------------------------------------

  /** The phone's back key: closes the screen on top of the root stack; on the first screen it leaves the app. */
  async systemBack(): Promise<void> {
    if (this.nav && (await this.nav.canGoBack())) await this.nav.pop();
    else await this.device.exitApp();
  }

  /** Replaces the whole root stack with the named screen; a name outside the registry opens nothing. */
  async openPage(page: string, data: PageData = {}): Promise<void> {
    const component = await this.component(page);
    if (component) await this.nav?.setRoot(component, data);
  }

  /** Pushes the named screen on top of the root stack. */
  async goTo(page: string, data: PageData = {}): Promise<void> {
    const component = await this.component(page);
    if (component) await this.nav?.push(component, data);
  }

  /** Pushes onto the given stack (a screen's own), falling back to the root stack. */
  async pushOn(nav: NavHost | null, page: string, data: PageData = {}): Promise<void> {
    const component = await this.component(page);
    if (component) await (nav ?? this.nav)?.push(component, data);
  }

  /** Closes the screen when something lies below it; otherwise the fallback becomes the root. */
  async backwin(nav: NavHost | null, fallback: string, fallbackData: PageData = {}): Promise<void> {
    if (nav && (await nav.canGoBack())) await nav.pop();
    else await this.openPage(fallback, fallbackData);
  }

  openSettings(): void {
    if (this.userIsLogged()) void this.openPage('SettingsPage');
    else void this.goTo('LoginPage');
  }

  /** The URL segment of a loaded screen component, for the address bar. */
  segmentOf(component: unknown): string | undefined {
    return this.loaded.get(component as Type<unknown>);
  }

  private async component(page: string): Promise<Type<unknown> | null> {
    const entry = Object.prototype.hasOwnProperty.call(this.pages, page) ? this.pages[page] : undefined;
    if (!entry) return null;
    const component = await entry.load();
    this.loaded.set(component, entry.segment);
    return component;
  }

  /** An address naming a segment ("#/login?x=1") opens that screen above the root. */
  private async openDeepLink(address: string): Promise<void> {
    const match = /^#\/([a-z-]+)(?:\?(.*))?$/.exec(address);
    if (!match) return;
    const [, segment, query] = match;
    const page = Object.keys(this.pages).find((name) => this.pages[name].segment === segment);
    if (!page || page === this.rootPage()) return;
    const data: PageData = Object.fromEntries(new URLSearchParams(query ?? ''));
    await this.goTo(page, data);
  }

  // ---- Session and profile -------------------------------------------------------------------

  /**
   * Whether the stored records form a valid session; refreshes both mirrors when they do.
   * Called while drawing, so the stored texts are parsed only after they change.
   */
  userIsLogged(): boolean {
    const revision = this.store.revision();
    if (revision !== this.sessionCheck.revision) this.sessionCheck = this.checkStoredSession(revision);
    const { user, profile } = this.sessionCheck;
    if (!user || !profile) return false;
    untracked(() => {
      if (this.user() !== user) this.user.set(user);
      if (this.profile() !== profile) this.profile.set(profile);
    });
    return true;
  }

  private checkStoredSession(revision: number): SessionCheck {
    const invalid = { revision, user: null, profile: null };
    const userText = this.store.get('user');
    if (!userText) return invalid;
    const user = readRecord(userText);
    const profile = readRecord(this.store.get('profile'));
    if (!user || !profile) return invalid;
    const accountId = user['account_id'];
    const profileId = profile['profile_id'];
    if (!isPresentId(accountId) || !isPresentId(profileId)) return invalid;
    if (!isDigitsId(accountId) || !readsAsNumber(profileId)) return invalid;
    return { revision, user: Object.freeze(user) as SessionRecord, profile: Object.freeze(profile) as Profile };
  }

  /** `login` and `session` of the stored session record. */
  credential(): Credential {
    return credentialOf(readRecord(this.store.get('user')));
  }

  /** The same, from the in-memory session mirror. */
  mirrorCredential(): Credential {
    return credentialOf(this.user());
  }

  async loadProfile(redirect = ''): Promise<void> {
    const user = readRecord(this.store.get('user'));
    if (!user) return;
    const credential = credentialOf(user);
    const reply = await this.post('profiles/loadprofile', { login: credential.login, session: credential.session, credential });
    if (!isProfileReply(reply)) return;
    this.store.set('profile', JSON.stringify(reply));
    this.store.set('logged', '1');
    this.profile.set(Object.freeze(readRecord(this.store.get('profile'))) as Profile);
    this.user.set(Object.freeze(user) as SessionRecord);
    this.avatar.set(typeof reply.photo === 'string' ? reply.photo : '');
    this.loadChatList();
    setTimeout(() => this.setNotification(), 3000);
    if (redirect) await this.openPage(redirect);
  }

  /** Forgets the session (the service is not told); with `redirect`, opens the welcome screen. */
  logOut(redirect = false): void {
    this.user.set(EMPTY_USER);
    this.profile.set(EMPTY_PROFILE);
    this.store.set('logged', '0');
    this.store.set('perfil', '0');
    this.store.set('user', '');
    this.store.set('profile', '');
    this.pushRecorded = false;
    this.loadChatList();
    if (redirect) void this.openPage('BeginPage');
  }

  /** Stores what every login reply leaves behind: no session until a good one is stored. */
  clearSessionForLogin(): void {
    this.store.set('logged', '0');
    this.store.set('user', '');
    this.store.set('profile', '');
    this.pushRecorded = false;
  }

  /** Stores a login or registration reply as the session record, as received. */
  storeSession(reply: unknown): void {
    this.store.set('user', JSON.stringify(reply));
  }

  async expiresLogin(): Promise<void> {
    this.logOut();
    await this.feedback.alert({
      header: 'Acesse sua conta!',
      message: 'Você precisa acessar sua conta para continuar.',
      buttons: [
        { text: 'Acessar minha conta', handler: () => void this.openPage('LoginPage') },
        { text: 'Cancelar', role: 'cancel', handler: () => void this.openPage('HomePage') },
      ],
    });
  }

  // ---- Chat list and push registration -------------------------------------------------------

  /** The member's chat list; with nobody logged in it is empty. */
  loadChatList(): void {
    if (!this.profile().guid) {
      this.chatList.set([]);
      this.allChatItens = 0;
    }
  }

  /** Push registration: only inside the phone shell, for a member, with a push client present. */
  setNotification(): void {
    if (this.pushRecorded) return;
    if (!this.isMobile() || !this.userIsLogged()) return;
    // This build carries no push client, so registration stops here.
  }

  // ---- Location and sharing ------------------------------------------------------------------

  async getGeoPosition(): Promise<void> {
    let approximate: { lat?: unknown; lon?: unknown };
    try {
      approximate = await this.location.lookupByIp();
    } catch {
      return;
    }
    if (approximate && approximate.lat != null && approximate.lon != null) {
      this.updateGeoLocation({ latitude: approximate.lat as number, longitude: approximate.lon as number });
    }
    this.location.devicePosition().then(
      (position) => this.updateGeoLocation(position),
      () => undefined,
    );
  }

  updateGeoLocation(data: Position): void {
    this.geoPosition.set(`${data.latitude},${data.longitude}`);
    if (!this.userIsLogged()) return;
    void this.post('profiles/updateprofilegeo', {
      geoposition: this.geoPosition(),
      guid: this.storedProfileGuid(),
      credential: this.credential(),
    });
  }

  async shareLink(): Promise<void> {
    if (!this.userIsLogged()) return;
    const reply = await this.post<Invitation>('profiles/getsharelink', {
      geoposition: this.geoPosition(),
      guid: this.storedProfileGuid(),
      credential: this.credential(),
    });
    if (!reply || typeof reply !== 'object') return;
    try {
      const how = await this.shareSheet.share(reply);
      if (how === 'copied') void this.feedback.toast('Link do convite copiado! Agora é só colar e enviar.');
    } catch {
      // The member closed the sheet, or the platform could not share: nothing changes.
    }
  }

  private storedProfileGuid(): string {
    const guid = readRecord(this.store.get('profile'))?.['guid'];
    return typeof guid === 'string' ? guid : '';
  }

  // ---- Formats -------------------------------------------------------------------------------

  formatNumberToDB(value: string | number): number {
    return formatNumberToDB(value);
  }

  checkIsEmail(email: string): boolean {
    return checkIsEmail(email);
  }

  // ---- Web service ---------------------------------------------------------------------------

  /** Posts without an overlay; a transport failure resolves to undefined and shows nothing. */
  async post<T = unknown>(action: string, fields: object): Promise<T | undefined> {
    try {
      return await this.api.post<T>(action, fields);
    } catch (err) {
      if (err instanceof TransportError) return undefined;
      throw err;
    }
  }

  /** Posts behind the "Aguarde..." overlay, removed when the reply arrives or the transport fails. */
  request<T = unknown>(action: string, fields: object): Promise<T | undefined> {
    return this.feedback.whileLoading(() => this.post<T>(action, fields));
  }
}

function credentialOf(record: JsonRecord | null): Credential {
  const login = record?.['login'];
  const session = record?.['session'];
  return { login: typeof login === 'string' ? login : '', session: typeof session === 'string' ? session : '' };
}
