import { EnvironmentInjector, Injectable, inject, signal } from '@angular/core';
import { environment } from '../environments/environment';
import type { Credential } from '../providers/club-api/replies';
import { DeviceProvider } from '../providers/device/device';
import type { Position } from '../providers/location/location';
import { Chat } from './chat/chat';
import { Connection } from './connection';
import { Filters } from './filters';
import { checkIsEmail } from './formats';
import { formatNumberToDB } from './money';
import { GeoLocation } from './geo-location';
import { Navigation } from './navigation/navigation';
import { onFirstUse } from './on-first-use';
import type { PageData, PageName } from './navigation/pages';
import { Photo, type UploadCallback } from './photo/photo';
import type { Notice, PushIds } from './push/push';
import { PushSubsystem } from './push/push-subsystem';
import { Session } from './session/session';
import { Feedback, OVERLAY_CONTROLLERS, whenIdle } from './ui/feedback';

/**
 * The application object every screen shares: the start-up, the connection watch, and the shared
 * operations by their usual names, each handed to the subsystem that owns it.
 */
@Injectable({ providedIn: 'root' })
export class MyApp {
  private readonly device = inject(DeviceProvider);
  private readonly injector = inject(EnvironmentInjector);
  private readonly overlays = inject(OVERLAY_CONTROLLERS);
  private readonly connection = inject(Connection);
  private readonly sharing = onFirstUse(() => import('./sharing').then((m) => m.Sharing));
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);
  private readonly geo = inject(GeoLocation);
  private readonly photo = inject(Photo);
  private readonly push = inject(PushSubsystem);
  private readonly chat = inject(Chat);
  readonly navigation = inject(Navigation);
  readonly filters = inject(Filters);

  readonly version = signal('1.2');
  readonly rootPage = signal<PageName | ''>('');
  readonly isMobile = signal(false);
  readonly user = this.session.user;
  readonly profile = this.session.profile;
  readonly avatar = this.session.avatar;
  readonly geoPosition = this.geo.geoPosition;
  /** Push registration is done for the member now logged in. */
  readonly pushRecorded = this.push.recorded;
  /** The one automatic prompt to confirm the account is still due in this run. */
  readonly tryActive = signal(true);
  readonly chatList = this.chat.chatList;
  readonly allChatItens = this.chat.allChatItens;
  readonly tempFile = this.photo.tempFile;
  /** Settles when the start-up sequence has chosen and opened the first screen. */
  readonly started: Promise<void> = this.initializeApp();

  async initializeApp(): Promise<void> {
    await this.device.ready();
    await this.navigation.ready;
    // Read before the first screen rewrites the address; in the phone's shell, the link it was opened by.
    const deepLink = (this.device.isNative() ? await this.device.launchAddress() : globalThis.location?.hash) ?? '';
    void this.device.setDefaultStatusBar();
    let offline = false;
    if (this.device.isNative()) {
      this.isMobile.set(true);
      void this.device.lockPortrait();
      void this.device.hideSplash();
      this.device.versionCode().then((code) => code && this.version.set(code), () => undefined);
      this.device.onBackButton(() => this.navigation.systemBack());
      // A link opening the running app opens its screen, as a typed address does in a browser.
      void this.device.onLinkOpen((address) => void this.started.then(() => this.navigation.openDeepLink(address, this.rootPage())));
      this.checkConnectionOff();
      offline = !this.checkConnection();
      this.lazyOpen();
      setTimeout(() => this.setNotification(), 3000);
    } else if (!this.checkConnection()) {
      // An installed app opened without signal: the service worker gave it its files, not the club's data.
      offline = true;
      this.lazyOpen();
    }
    void this.device.hideSplash();
    if (this.userIsLogged()) {
      void this.getGeoPosition();
      void this.loadProfile();
    }
    this.rootPage.set(this.firstScreen());
    if (!offline) {
      await this.openPage(this.rootPage() as PageName);
      await this.navigation.openDeepLink(deepLink, this.rootPage());
    }
    // Once the first screen is drawn: the overlay code, in hand should the connection go, and the code behind
    // taps that must open the file chooser or the share sheet while the tap still counts.
    whenIdle(() => void Promise.all([this.feedback.preload(), this.photo.prefetch(), this.sharing()]).catch(() => undefined));
    // The phone shells carry their files; a browser keeps them through the service worker.
    if (environment.production && !this.device.isNative()) {
      whenIdle(() => void import('./app-updates').then((m) => m.watchForUpdates(this.injector, this.overlays)).catch(() => undefined));
    }
  }

  /** The screen the app opens on: the home screen for a member, the welcome screen for a visitor. */
  firstScreen(): PageName { return this.userIsLogged() ? 'HomePage' : 'BeginPage'; }

  checkConnection(): boolean { return this.connection.checkConnection(); }
  lazyOpen(): void { this.connection.lazyOpen(); }
  checkConnectionOff(): void { this.connection.checkConnectionOff(); }

  openPage(page: PageName, data: PageData = {}): Promise<void> { return this.navigation.openPage(page, data); }
  goTo(page: PageName, data: PageData = {}): Promise<void> { return this.navigation.pushOnRoot(page, data); }

  openSettings(): Promise<void> { return this.userIsLogged() ? this.openPage('SettingsPage') : this.goTo('LoginPage'); }

  userIsLogged(): boolean { return this.session.userIsLogged(); }
  credential(): Credential { return this.session.credential(); }

  /** Reloads the profile; on success the chat list follows once drawn, push registration is due, and `redirect` opens. */
  async loadProfile(redirect: PageName | '' = ''): Promise<void> {
    if (!(await this.session.loadProfile())) return;
    this.chat.loadChatListAfterDrawing();
    setTimeout(() => this.setNotification(), 3000);
    if (redirect) await this.openPage(redirect);
  }

  /** Forgets the session (the service is not told); with `redirect`, opens the welcome screen. */
  logOut(redirect = false): void {
    this.session.logOut();
    this.pushRecorded.set(false);
    void this.loadChatList();
    if (redirect) void this.openPage('BeginPage');
  }

  /** Ends the stored session before a login or registration reply is stored, so a failed one leaves none. */
  clearSessionForLogin(): void {
    this.session.clearForLogin();
    this.pushRecorded.set(false);
  }
  storeSession(reply: unknown): void { this.session.storeSession(reply); }

  async expiresLogin(): Promise<void> { this.logOut(); await this.session.askToLogIn(); }

  loadChatList(): Promise<void> { return this.chat.loadChatList(); }
  openChat(type: string, group: string, from: string, to: string): Promise<void> { return this.chat.openChat(type, group, from, to); }
  createChat(type: string, group: string, from: string, to: string): Promise<void> { return this.chat.createChat(type, group, from, to); }
  setChatNotifyAsRead(type: string, group: string): Promise<void> { return this.chat.setChatNotifyAsRead(type, group); }

  setNotification(): Promise<void> { return this.push.run((p) => p.setNotification()).catch(() => undefined); }
  updateProfileNotification(ids: PushIds): Promise<void> { return this.push.run((p) => p.updateProfileNotification(ids)); }
  processNotification(notice: Notice): Promise<void> { return this.push.run((p) => p.processNotification(notice)); }
  setNotifyAsReaded(guid: string): Promise<void> { return this.push.run((p) => p.setNotifyAsReaded(guid)); }

  getGeoPosition(): Promise<void> { return this.geo.getGeoPosition(); }
  updateGeoLocation(data: Position): void { this.geo.updateGeoLocation(data); }

  takePicture(sourceType: string, action: string, callback: UploadCallback): Promise<void> { return this.photo.takePicture(sourceType, action, callback); }
  copyFileToLocalDir(path: string, name: string, newName: string, action: string, callback: UploadCallback): Promise<void> { return this.photo.copyFileToLocalDir(path, name, newName, action, callback); }
  uploadImage(action: string, callback: UploadCallback): Promise<void> { return this.photo.uploadImage(action, callback); }
  createFileName(): string { return this.photo.createFileName(); }
  pathForImage(img: string | null | undefined): string { return this.photo.pathForImage(img); }

  shareLink(): Promise<void> { return this.sharing().then((sharing) => sharing.shareLink()); }
  formatNumberToDB(value: string | number): number { return formatNumberToDB(value); }
  checkIsEmail(email: string): boolean { return checkIsEmail(email); }
}
