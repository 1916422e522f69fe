import { Injectable } from '@angular/core';
import type { ConnectionStatus } from '@capacitor/network';
import { isNativeShell } from '../platform';

/** Network status and disconnection events, kept current so the connection check can answer at once. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private status: ConnectionStatus | null = null;
  private readonly disconnectWatchers = new Set<() => void>();

  async start(): Promise<void> {
    if (!isNativeShell()) return this.followBrowser();
    try {
      const { Network } = await import('@capacitor/network');
      this.status = await Network.getStatus();
      await Network.addListener('networkStatusChange', (status) => this.apply(status));
    } catch {
      this.status = null;
    }
  }

  /** A browser tells only whether it is on line, which counts as wifi. */
  private followBrowser(win: Window = window): void {
    const read = (): ConnectionStatus => (win.navigator.onLine ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' });
    this.status = read();
    win.addEventListener('online', () => this.apply(read()));
    win.addEventListener('offline', () => this.apply(read()));
  }

  /** The last connection type reported; null when the status service does not exist. */
  connectionType(): string | null {
    return this.status ? this.status.connectionType : null;
  }

  /** Calls `watcher` on the next disconnection only. */
  onceDisconnected(watcher: () => void): void {
    this.disconnectWatchers.add(watcher);
  }

  private apply(status: ConnectionStatus): void {
    this.status = status;
    if (status.connected) return;
    const watchers = [...this.disconnectWatchers];
    this.disconnectWatchers.clear();
    watchers.forEach((watch) => watch());
  }
}
