import { type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { onTestFinished, vi } from 'vitest';
import { ClubApi, TransportError } from '../providers/club-api/club-api';
import { DeviceProvider } from '../providers/device/device';
import { LocationProvider, type Position } from '../providers/location/location';
import { NetworkProvider } from '../providers/network/network';
import { ShareProvider, type Invitation } from '../providers/share/share';
import { STORE_BACKEND, Store, type StoreBackend, type StoreKey } from '../providers/store/store';
import { BrowserProvider } from '../providers/browser/browser';
import { FirebaseProvider } from '../providers/firebase/firebase';
import { FakeFirebase } from './fake-firebase';
import { OverlayRecorder as FakeFeedback } from './fake-overlays';
import { MyApp } from '../app/my-app';
import { Navigation } from '../app/navigation/navigation';
import { PAGE_REGISTRY, type NavHost, type PageData, type PageRegistry } from '../app/navigation/pages';
import { Waits } from './waits';

/** A store backend in memory, seeded with texts. */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<StoreKey, string>();
  constructor(seed: Partial<Record<StoreKey, string>> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key as StoreKey, value as string);
  }
  async read(key: StoreKey) {
    return this.data.get(key) ?? null;
  }
  async write(key: StoreKey, value: string) {
    this.data.set(key, value);
  }
}

/** The club service as a script: each action answers with a value, a function, or a transport failure. */
export class FakeClubApi {
  readonly posts: { action: string; fields: Record<string, unknown> }[] = [];
  readonly gets: string[] = [];
  private readonly replies = new Map<string, unknown>();
  private readonly waits = new Waits();
  getReply: unknown = new TransportError('geo', 'no answer');

  answer(action: string, reply: unknown): this {
    this.replies.set(action, reply);
    return this;
  }
  fail(action: string): this {
    return this.answer(action, new TransportError(action, 'no answer'));
  }
  sent(action: string) {
    return this.posts.filter((p) => p.action === action).map((p) => p.fields);
  }
  /** Settles once what was posted (and fetched) meets the condition. */
  until(holds: () => boolean): Promise<void> {
    return this.waits.until(holds);
  }
  /** Settles once `action` has been posted `times` times in all. */
  posted(action: string, times = 1): Promise<void> {
    return this.until(() => this.sent(action).length >= times);
  }
  async post(action: string, fields: object): Promise<unknown> {
    this.posts.push({ action, fields: fields as Record<string, unknown> });
    this.waits.recorded();
    const reply = this.replies.get(action);
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return (reply as (f: object) => unknown)(fields);
    if (!this.replies.has(action)) throw new TransportError(action, 'no scripted reply');
    return structuredClone(reply);
  }
  async getJson(url: string): Promise<unknown> {
    this.gets.push(url);
    this.waits.recorded();
    if (this.getReply instanceof Error) throw this.getReply;
    return this.getReply;
  }
}

export class FakeNav implements NavHost {
  readonly stack: { component: Type<unknown>; params?: PageData }[] = [];
  private readonly waits = new Waits();
  private changes = 0;
  async setRoot(component: Type<unknown>, params?: PageData) {
    this.stack.splice(0, this.stack.length, { component, params });
    this.moved();
    return true;
  }
  async push(component: Type<unknown>, params?: PageData) {
    this.stack.push({ component, params });
    this.moved();
    return true;
  }
  async pop() {
    this.stack.pop();
    this.moved();
    return true;
  }
  /** Settles once the stack meets the condition. */
  until(holds: () => boolean): Promise<void> {
    return this.waits.until(holds);
  }
  /** Settles at the next change of the stack (a new root, a push or a pop), with the names it then holds. */
  async changed(): Promise<string[]> {
    const before = this.changes;
    await this.until(() => this.changes > before);
    return this.names();
  }
  private moved(): void {
    this.changes++;
    this.waits.recorded();
  }
  async canGoBack() {
    return this.stack.length > 1;
  }
  /** Page names of the stack, bottom first. */
  names(): string[] {
    return this.stack.map((entry) => (entry.component as unknown as { pageName: string }).pageName);
  }
}

/** A registry of empty stand-in screens, one per name, so navigation can be read by name. */
export function fakeRegistry(names: string[]): Partial<PageRegistry> {
  const registry: Record<string, { segment: string; load: () => Promise<Type<unknown>> }> = {};
  for (const name of names) {
    // The fake stack never draws, so a plain class stands for the screen.
    class Stand {
      static pageName = name;
    }
    registry[name] = { segment: name.replace(/Page$/, '').toLowerCase(), load: async () => Stand };
  }
  return registry;
}

export class FakeDevice {
  native = false;
  isNative() {
    return this.native;
  }
  async ready() {}
  async setDefaultStatusBar() {}
  async lockPortrait() {}
  async hideSplash() {}
  async versionCode() {
    return this.native ? '2.0.7' : null;
  }
  /** The screen address of the link the app is started by, in the shell. */
  launchLink: string | null = null;
  async launchAddress() {
    return this.native ? this.launchLink : null;
  }
  private linkHandler: ((address: string) => void) | null = null;
  async onLinkOpen(handler: (address: string) => void) {
    if (this.native) this.linkHandler = handler;
  }
  /** A link naming this screen address opens the running app. */
  openLink(address: string) {
    this.linkHandler?.(address);
  }
  private backHandler: (() => Promise<void>) | null = null;
  exited = false;
  onBackButton(handler: () => Promise<void>) {
    this.backHandler = handler;
  }
  /** The member presses the phone's back key; false when nothing listens. */
  async pressBack(): Promise<boolean> {
    if (!this.backHandler) return false;
    await this.backHandler();
    return true;
  }
  async exitApp() {
    this.exited = true;
  }
  userAgent() {
    return 'test-agent';
  }
}

export class FakeNetwork {
  type: string | null = 'wifi';
  private watchers: (() => void)[] = [];
  async start() {}
  connectionType() {
    return this.type;
  }
  onceDisconnected(watcher: () => void) {
    this.watchers.push(watcher);
  }
  /** The platform reports a lost connection. */
  disconnect() {
    this.type = 'none';
    const watchers = this.watchers;
    this.watchers = [];
    watchers.forEach((w) => w());
  }
  watching(): number {
    return this.watchers.length;
  }
}

export class FakeLocation {
  /** What the lookup answers; undefined makes it fail. */
  ip: { lat?: unknown; lon?: unknown } | undefined;
  /** What the device answers; undefined makes it fail. */
  device: Position | undefined;
  deviceAsked = 0;
  private readonly waits = new Waits();
  async lookupByIp() {
    if (!this.ip) throw new Error('offline');
    return this.ip;
  }
  /** Settles once the device has been asked for its position `times` times in all. */
  deviceAskedFor(times = 1): Promise<void> {
    return this.waits.until(() => this.deviceAsked >= times);
  }
  async devicePosition() {
    this.deviceAsked++;
    this.waits.recorded();
    if (!this.device) throw new Error('denied');
    return this.device;
  }
}

export class FakeShare {
  readonly shared: Invitation[] = [];
  async share(invitation: Invitation) {
    this.shared.push(invitation);
    return 'sheet' as const;
  }
}

export class FakeBrowser {
  readonly opened: string[] = [];
  readonly copied: string[] = [];
  copyFails = false;
  private readonly waits = new Waits();
  /** Settles once `times` addresses have been opened in all. */
  openedTimes(times = 1): Promise<void> {
    return this.waits.until(() => this.opened.length >= times);
  }
  async open(url: string) {
    if (url) this.opened.push(url);
    this.waits.recorded();
  }
  async copy(text: string) {
    if (this.copyFails) throw new Error('clipboard refused');
    this.copied.push(text);
    this.waits.recorded();
  }
}

export interface World {
  app: MyApp;
  api: FakeClubApi;
  nav: FakeNav;
  feedback: FakeFeedback;
  backend: MemoryBackend;
  store: Store;
  device: FakeDevice;
  network: FakeNetwork;
  location: FakeLocation;
  share: FakeShare;
  browser: FakeBrowser;
  firebase: FakeFirebase;
}

export const ALL_TEST_PAGES = [
  'HomePage', 'BeginPage', 'LoginPage', 'RegisterPage', 'CheckConnPage', 'CleanPage', 'SettingsPage',
  'ActiveCodePage', 'OffersPage', 'OfferDetailPage', 'AdsPage', 'AdsDetailPage', 'RequestPasswordPage',
  'MyProfilePage', 'ChangePasswordPage',
  'TransactionsPage', 'TransferPage', 'WithdrawPage', 'BankPage', 'NetworkingPage', 'SubscriptionPage',
  'ChatPage', 'ChatDetailPage', 'AllAdsPage', 'AddOptionsPage', 'AdsAddPage', 'PlanOptionsPage',
];

/**
 * Builds the application object over fakes of every provider. The store is loaded and the
 * navigation stack attached, as the app's start does; `started` tells when the first screen is open.
 */
export async function makeWorld(options: {
  stored?: Partial<Record<StoreKey, string>>;
  native?: boolean;
  connection?: string | null;
  pages?: string[];
  providers?: Provider[];
  configure?: (world: Omit<World, 'app' | 'store'>) => void;
} = {}): Promise<World> {
  const parts = {
    api: new FakeClubApi(),
    nav: new FakeNav(),
    feedback: new FakeFeedback(),
    backend: new MemoryBackend(options.stored),
    device: new FakeDevice(),
    network: new FakeNetwork(),
    location: new FakeLocation(),
    share: new FakeShare(),
    browser: new FakeBrowser(),
    firebase: new FakeFirebase(),
  };
  parts.device.native = options.native ?? false;
  if (options.connection !== undefined) parts.network.type = options.connection;
  options.configure?.(parts);
  TestBed.configureTestingModule({
    providers: [
      { provide: ClubApi, useValue: parts.api },
      { provide: STORE_BACKEND, useValue: parts.backend },
      ...parts.feedback.providers(),
      { provide: DeviceProvider, useValue: parts.device },
      { provide: NetworkProvider, useValue: parts.network },
      { provide: LocationProvider, useValue: parts.location },
      { provide: ShareProvider, useValue: parts.share },
      { provide: BrowserProvider, useValue: parts.browser },
      { provide: FirebaseProvider, useValue: parts.firebase },
      { provide: PAGE_REGISTRY, useValue: fakeRegistry(options.pages ?? ALL_TEST_PAGES) },
      ...(options.providers ?? []),
    ],
  });
  // Code the app fetches on first use (the chat list's realtime client, the sharing code) may still be on
  // its way when the test is over; it is let in before the test's environment is taken down.
  onTestFinished(() => vi.dynamicImportSettled());
  const store = TestBed.inject(Store);
  await store.load();
  const app = TestBed.inject(MyApp);
  TestBed.inject(Navigation).attach(parts.nav);
  return { ...parts, app, store };
}

export const SESSION = { result: 1, login: 'ana@zoradud.com.br', session: 'tok-123', account_id: '41' };
export const PROFILE = {
  profile_id: 41,
  guid: 'g-ana',
  name: 'Ana Souza',
  first_name: 'Ana',
  contract_name: 'Ganhador',
  plan_id: 2,
  active: 1,
  email: 'ana@zoradud.com.br',
  photo: '',
  amount_available: 1250,
  amount_available_text: 'R$ 1.250,00',
};

/** Stored texts of a logged-in member. */
export function loggedIn(profile: object = PROFILE, session: object = SESSION): Partial<Record<StoreKey, string>> {
  return { user: JSON.stringify(session), profile: JSON.stringify(profile), logged: '1' };
}
