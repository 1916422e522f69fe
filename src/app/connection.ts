import { Injectable, inject } from '@angular/core';
import { NetworkProvider } from '../providers/network/network';
import { Navigation } from './navigation/navigation';

/** The network status and the disconnect watch that brings up the connection screen. */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly network = inject(NetworkProvider);
  private readonly navigation = inject(Navigation);
  private watchArmed = false;

  /** True only when the platform reports a connection type that is neither empty nor "none". */
  checkConnection(): boolean {
    const type = this.network.connectionType();
    return type !== null && type !== '' && type !== 'none';
  }

  lazyOpen(): void {
    if (!this.checkConnection()) void this.navigation.openPage('CheckConnPage');
  }

  /**
   * Fires once: the first disconnection checks the connection 3000 ms later. Arming it while
   * it is armed (an app that started offline, then passed the retry) changes nothing.
   */
  checkConnectionOff(): void {
    if (this.watchArmed) return;
    this.watchArmed = true;
    this.network.onceDisconnected(() => {
      this.watchArmed = false;
      setTimeout(() => this.lazyOpen(), 3000);
    });
  }
}
