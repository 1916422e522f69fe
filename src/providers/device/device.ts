import { Injectable } from '@angular/core';
import { isNativeShell } from '../platform';

/**
 * The phone shell's own services: version code, orientation lock, status bar, splash screen, back key.
 * In a plain web view none of them exists and each call is skipped.
 */
@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  /** True inside the Android or iOS shell. */
  isNative(): boolean {
    return isNativeShell();
  }

  /** Resolves once the platform can be used (the DOM is ready; the shell is ready before it). */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  async setDefaultStatusBar(): Promise<void> {
    if (!this.isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async lockPortrait(): Promise<void> {
    if (!this.isNative()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }

  /** Hides the shell's splash screen, and the page's own, which the web view shows until then. */
  async hideSplash(): Promise<void> {
    hidePageSplash();
    if (!this.isNative()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide().catch(() => undefined);
  }

  /** The app's version code as the platform reports it; null outside the shell. */
  async versionCode(): Promise<string | null> {
    if (!this.isNative()) return null;
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }

  /**
   * Runs `handler` on the phone's back key when nothing else claims it: open alerts, modals
   * and the loading overlay answer it first, at higher priorities.
   */
  onBackButton(handler: () => Promise<void>): void {
    if (!this.isNative()) return;
    document.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register(priority: number, run: () => Promise<void>): void }>).detail.register(0, handler);
    });
  }

  /**
   * Runs `handler` with the screen address of each link that opens the app while it runs (a
   * shared address of the club, or the app's own scheme); links that name no screen are left.
   */
  async onLinkOpen(handler: (address: string) => void): Promise<void> {
    if (!this.isNative()) return;
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', ({ url }) => {
      const address = screenAddressOf(url);
      if (address) handler(address);
    }).catch(() => undefined);
  }

  /** The screen address of the link the app was started by, if any; null outside the shell. */
  async launchAddress(): Promise<string | null> {
    if (!this.isNative()) return null;
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl().catch(() => undefined);
    return launch?.url ? screenAddressOf(launch.url) : null;
  }

  /** Leaves the app, as the back key does on an Android phone's first screen. */
  async exitApp(): Promise<void> {
    if (!this.isNative()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp().catch(() => undefined);
  }

  userAgent(): string {
    return navigator.userAgent;
  }
}

/**
 * The screen address ("#/transactions?x=1") that a link opening the app names, written as the
 * browser's address bar has it: the link's fragment when it holds one ("https://club/#/all-ads"),
 * else its path ("https://club/all-ads") or, in the app's own scheme, what follows the scheme
 * ("zoradud://all-ads?guid=7"). Null for a link that names no screen.
 */
export function screenAddressOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.hash.startsWith('#/')) return url.hash;
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  const segment = (web ? url.pathname : `${url.host}${url.pathname}`).replace(/^\/+|\/+$/g, '');
  return /^[a-z-]+$/.test(segment) ? `#/${segment}${url.search}` : null;
}

/** The page's splash fades out, then leaves the page; a second call finds it gone. */
export function hidePageSplash(doc: Document = document): void {
  const splash = doc.getElementById('zd-splash');
  if (!splash || splash.classList.contains('zd-splash-leaving')) return;
  splash.classList.add('zd-splash-leaving');
  // A page that draws no transition (reduced motion, a hidden tab) removes it all the same.
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, 400);
}

