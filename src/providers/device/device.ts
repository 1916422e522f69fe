import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The phone shell's own services: version code, orientation lock, status bar, splash screen.
 * In a plain web view none of them exists and each call is skipped.
 */
@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  /** True inside the Android or iOS shell. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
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

  async hideSplash(): Promise<void> {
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

  userAgent(): string {
    return navigator.userAgent;
  }
}
