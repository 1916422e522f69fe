import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeviceProvider } from '../device/device';
import { BROWSER_BADGE, listenForTestNotifications } from './browser-push';

/** An opened notification as the push client hands it over. */
export interface PushPayload {
  title?: string;
  body?: string;
  additionalData?: unknown;
}

/** This installation as the push service knows it. */
export interface PushIds {
  userId: string;
  pushToken: string;
}

/** The push client's operations, in the order a registration uses them. */
export interface PushClient {
  start(appId: string, senderId: string): void;
  /** Notifications arriving while the app is in front show as ordinary system notifications. */
  displayInFocus(): void;
  /** Replaces the handler of an earlier start. */
  onReceived(handler: () => void): void;
  /** Replaces the handler of an earlier start. */
  onOpened(handler: (payload: PushPayload) => void): void;
  finishStart(): void;
  sendTag(key: string, value: string): void;
  /** The identifiers once the service has issued them; null when they did not come in time. */
  getIds(): Promise<PushIds | null>;
}

export interface LauncherBadge {
  increase(): Promise<void>;
  decrease(): Promise<void>;
}

/**
 * The push client and the launcher badge. Inside the phone shell they are the push service's
 * SDK and the badge plugin, each loaded on first use; in a plain web view there is no client.
 */
@Injectable({ providedIn: 'root' })
export class PushProvider {
  private readonly device = inject(DeviceProvider);
  private client: Promise<PushClient | null> | null = null;
  private badgeInUse: Promise<LauncherBadge> | null = null;
  /** The push service's application identifier and sender number, fixed when the app is built. */
  readonly settings = { appId: environment.pushAppId, senderId: environment.pushSenderId };

  /** The push client; null outside the shell, without an application identifier, or when the SDK is missing. */
  pushClient(): Promise<PushClient | null> {
    if (!this.device.isNative() || !this.settings.appId) return Promise.resolve(null);
    // One client for the run, so that a later start replaces the handlers of the earlier one.
    this.client ??= import('./onesignal').then((m) => m.nativeClient()).catch(() => null);
    return this.client;
  }

  badge(): Promise<LauncherBadge> {
    this.badgeInUse ??= this.device.isNative()
      ? import('@capawesome/capacitor-badge').then(({ Badge }) => ({
          increase: () => Badge.increase().catch(() => undefined),
          decrease: () => Badge.decrease().catch(() => undefined),
        }))
      : Promise.resolve(BROWSER_BADGE);
    return this.badgeInUse;
  }

  /** In a browser under test, lets the test open a notification as the push client would. */
  listenForTestNotifications(opened: (payload: PushPayload) => void): void {
    if (!this.device.isNative()) listenForTestNotifications(opened);
  }
}
