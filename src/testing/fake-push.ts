import type { Provider } from '@angular/core';
import { PushProvider, type LauncherBadge, type PushClient, type PushIds, type PushPayload } from '../providers/push/push';

/** The push client as a record of what was asked of it, in order; events fire by hand. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  private receivedHandler: (() => void) | null = null;
  private openedHandler: ((payload: PushPayload) => void) | null = null;
  /** What each look for the identifiers answers; a pending promise stands for identifiers not yet issued. */
  ids: () => Promise<PushIds | null> = async () => ({ userId: 'os-1', pushToken: 'tok-fcm' });

  start(appId: string, senderId: string) {
    this.calls.push(`start ${appId} ${senderId}`);
  }
  displayInFocus() {
    this.calls.push('displayInFocus');
  }
  onReceived(handler: () => void) {
    this.calls.push('onReceived');
    this.receivedHandler = handler;
  }
  onOpened(handler: (payload: PushPayload) => void) {
    this.calls.push('onOpened');
    this.openedHandler = handler;
  }
  finishStart() {
    this.calls.push('finishStart');
  }
  sendTag(key: string, value: string) {
    this.calls.push(`sendTag ${key} ${value}`);
  }
  getIds() {
    this.calls.push('getIds');
    return this.ids();
  }
  /** A notification arrives; false when no handler listens. */
  receive(): boolean {
    this.receivedHandler?.();
    return !!this.receivedHandler;
  }
  open(payload: PushPayload): boolean {
    this.openedHandler?.(payload);
    return !!this.openedHandler;
  }
}

/** A launcher badge that counts, never below zero, and records each call. */
export class FakeBadge implements LauncherBadge {
  count = 0;
  readonly calls: string[] = [];
  async increase() {
    this.calls.push('increase');
    this.count++;
  }
  async decrease() {
    this.calls.push('decrease');
    this.count = Math.max(0, this.count - 1);
  }
}

/** The push provider over the fakes; `client` null stands for a phone without a push client. */
export class FakePushProvider {
  client: FakePushClient | null = new FakePushClient();
  readonly badgeFake = new FakeBadge();
  readonly settings = { appId: 'app-zd', senderId: '9876' };
  async pushClient() {
    return this.client;
  }
  async badge() {
    return this.badgeFake;
  }
  listenForTestNotifications() {}
  providers(): Provider[] {
    return [{ provide: PushProvider, useValue: this }];
  }
}
