import { Injectable } from '@angular/core';
import { isNativeShell } from '../platform';

/** Outside pages: the system browser on the phone, a new tab in a web view. */
@Injectable({ providedIn: 'root' })
export class BrowserProvider {
  async open(url: string): Promise<void> {
    if (!url) return;
    if (isNativeShell()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }

  /** Puts a text on the system clipboard; rejects when the platform refuses. */
  async copy(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
