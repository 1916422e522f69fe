import type { NotificationClickEvent, NotificationWillDisplayEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { PushClient, PushIds, PushPayload } from './push';

/** The parts of the push service's SDK (version 5) this client uses. */
export interface OneSignalSdk {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'removeEventListener' | 'requestPermission'>;
  User: {
    addTag: OneSignalPlugin['User']['addTag'];
    pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync' | 'getTokenAsync'>;
  };
}

type DisplayListener = (event: NotificationWillDisplayEvent) => void;
type ClickListener = (event: NotificationClickEvent) => void;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The push client over the SDK. The SDK keeps every listener it is given, so each start
 * takes the earlier handlers off first: one arrival or one opening is handled once.
 */
export class OneSignalClient implements PushClient {
  private display: DisplayListener | null = null;
  private received: DisplayListener | null = null;
  private opened: ClickListener | null = null;

  constructor(
    private readonly sdk: OneSignalSdk,
    private readonly wait: (ms: number) => Promise<void> = pause,
    /** The identifiers may come well after the start: this many looks, a second apart. */
    private readonly tries = 20,
  ) {}

  // This SDK takes the application identifier alone; the sender number stays a setting it no longer needs.
  start(appId: string, _senderId = ''): void {
    this.sdk.initialize(appId);
  }

  displayInFocus(): void {
    this.replace('foregroundWillDisplay', this.display, (this.display = (event) => {
      // Held back from the SDK's own display, then shown: once, as a system notification.
      event.preventDefault();
      event.getNotification().display();
    }));
  }

  onReceived(handler: () => void): void {
    this.replace('foregroundWillDisplay', this.received, (this.received = () => handler()));
  }

  onOpened(handler: (payload: PushPayload) => void): void {
    this.replace('click', this.opened, (this.opened = (event) => {
      const { title, body, additionalData } = event.notification;
      handler({ title, body, additionalData });
    }));
  }

  /** The system's permission prompt, which the push token waits for; a refusal changes nothing here. */
  finishStart(): void {
    this.sdk.Notifications.requestPermission(false).catch(() => undefined);
  }

  sendTag(key: string, value: string): void {
    this.sdk.User.addTag(key, value);
  }

  async getIds(): Promise<PushIds | null> {
    const subscription = this.sdk.User.pushSubscription;
    for (let attempt = 0; attempt < this.tries; attempt++) {
      if (attempt > 0) await this.wait(1000);
      const [userId, pushToken] = await Promise.all([
        subscription.getIdAsync().catch(() => null),
        subscription.getTokenAsync().catch(() => null),
      ]);
      if (userId && pushToken) return { userId, pushToken };
    }
    return null;
  }

  private replace(event: 'foregroundWillDisplay' | 'click', old: unknown, listener: unknown): void {
    // The SDK's listener types differ per event; these two are what each handler above takes.
    const events = this.sdk.Notifications as unknown as {
      addEventListener(name: string, l: unknown): void;
      removeEventListener(name: string, l: unknown): void;
    };
    if (old) events.removeEventListener(event, old);
    // A handler that cannot be attached is skipped; the start goes on.
    try {
      events.addEventListener(event, listener);
    } catch {
      // skipped
    }
  }
}

interface CordovaPage {
  cordova?: { exec?: unknown };
  plugins?: { OneSignal?: OneSignalSdk };
}

/** The client inside the phone shell; null when the shell carries no Cordova bridge for the SDK. */
export async function nativeClient(): Promise<OneSignalClient | null> {
  const page = globalThis as CordovaPage;
  if (typeof page.cordova?.exec !== 'function') return null;
  // The shell's plugin loader may have made the SDK object already; the module reuses it then.
  const sdk = page.plugins?.OneSignal ?? ((await import('onesignal-cordova-plugin')).default as OneSignalSdk);
  return new OneSignalClient(sdk);
}
