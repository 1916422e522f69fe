import { Injectable, inject, type Type } from '@angular/core';
import { DeviceProvider } from '../../providers/device/device';
import { PAGE_REGISTRY, type NavHost, type PageData, type PageEntry, type PageName } from './pages';

/** What the address bar shows of the screen on top. */
export interface ActiveScreen {
  component: unknown;
  params?: unknown;
}

/**
 * The root navigation stack and the screens by page name: root replacement, pushes on the root
 * stack or on a screen's own (a tab's), closing a screen, the deep link at start and the address.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly pages = inject(PAGE_REGISTRY);
  private readonly device = inject(DeviceProvider);
  private readonly loaded = new Map<Type<unknown>, string>();

  /** The root navigation stack, attached by the root component. */
  root: NavHost | null = null;
  private rootAttached!: (nav: NavHost) => void;
  /** Settles once the root stack is attached. */
  readonly ready = new Promise<NavHost>((resolve) => (this.rootAttached = resolve));

  attach(nav: NavHost): void {
    this.root = nav;
    this.rootAttached(nav);
  }

  /** A name that arrived at run time (a notification, a reply), when the registry has it. */
  pageNamed(name: unknown): PageName | null {
    return typeof name === 'string' && Object.prototype.hasOwnProperty.call(this.pages, name) ? (name as PageName) : null;
  }

  /** Replaces the whole root stack with the named screen; a name outside the registry opens nothing. */
  async openPage(page: PageName, data: PageData = {}): Promise<void> {
    const component = await this.component(page);
    if (component) await this.root?.setRoot(component, data);
  }

  /** Pushes the named screen on top of the root stack, above the tab screen too. */
  pushOnRoot(page: PageName, data: PageData = {}): Promise<void> {
    return this.pushOn(this.root, page, data);
  }

  /** Pushes onto the given stack (a screen's own); without one, onto the root stack. */
  async pushOn(stack: NavHost | null, page: PageName, data: PageData = {}): Promise<void> {
    const component = await this.component(page);
    if (component) await (stack ?? this.root)?.push(component, data);
  }

  /** Closes the screen on top of `stack` when something lies below it; otherwise the fallback becomes the root. */
  async backwin(stack: NavHost | null, fallback: PageName, fallbackData: PageData = {}): Promise<void> {
    if (stack && (await stack.canGoBack())) await stack.pop();
    else await this.openPage(fallback, fallbackData);
  }

  /** The phone's back key: closes the screen on top of the root stack; on the first screen it leaves the app. */
  async systemBack(): Promise<void> {
    if (this.root && (await this.root.canGoBack())) await this.root.pop();
    else await this.device.exitApp();
  }

  /** The component of a registered screen, loaded on first use; null for a name the registry lacks. */
  async component(page: PageName): Promise<Type<unknown> | null> {
    // A name from outside (a notification) may be anything, "toString" included.
    const entry: PageEntry | undefined = this.pageNamed(page) ? this.pages[page] : undefined;
    if (!entry) return null;
    const component = await entry.load();
    this.loaded.set(component, entry.segment);
    return component;
  }

  /** An address naming a segment ("#/login?x=1") opens that screen above the root. */
  async openDeepLink(address: string, rootPage: string): Promise<void> {
    const match = /^#\/([a-z-]+)(?:\?(.*))?$/.exec(address);
    if (!match) return;
    const [, segment, query] = match;
    const page = (Object.keys(this.pages) as PageName[]).find((name) => this.pages[name]?.segment === segment);
    if (!page || page === rootPage) return;
    await this.pushOnRoot(page, Object.fromEntries(new URLSearchParams(query ?? '')));
  }

  /**
   * The address that names the active screen's segment and its plain parameters ("#/ads-detail?guid=…"),
   * so a reload or a shared address opens that screen with what it was showing; null for an unknown screen.
   */
  addressOf(active: ActiveScreen | undefined): string | null {
    const segment = active && this.loaded.get(active.component as Type<unknown>);
    if (!segment) return null;
    const plain = Object.entries((active.params ?? {}) as Record<string, unknown>).filter(
      (entry): entry is [string, string | number] =>
        (typeof entry[1] === 'string' && entry[1] !== '') || typeof entry[1] === 'number',
    );
    const query = new URLSearchParams(plain.map(([key, value]) => [key, String(value)])).toString();
    return query ? `#/${segment}?${query}` : `#/${segment}`;
  }
}
