import { Injectable } from '@angular/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

/** Network status and disconnection events, kept current so the connection check can answer at once. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private status: ConnectionStatus | null = null;
  private readonly disconnectWatchers = new Set<() => void>();

  async start(): Promise<void> {
    try {
      this.status = await Network.getStatus();
      await Network.addListener('networkStatusChange', (status) => this.apply(status));
    } catch {
      this.status = null;
    }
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
