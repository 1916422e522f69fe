import { Injectable, Injector, inject, signal } from '@angular/core';
import type { Push } from './push';

/**
 * The push state every screen may read, kept with the start-up code, and the push rules,
 * whose code (and the push client's) is fetched only when first needed.
 */
@Injectable({ providedIn: 'root' })
export class PushSubsystem {
  private readonly injector = inject(Injector);
  private code: Promise<Push> | null = null;

  /** The phone's identifiers were obtained for the member now logged in. */
  readonly recorded = signal(false);

  constructor() {
    // A browser test opens notifications through a hook the push rules install.
    if ((globalThis as { zoradudTestHooks?: unknown }).zoradudTestHooks === true) void this.run(() => undefined);
  }

  run<T>(work: (push: Push) => T | Promise<T>): Promise<T> {
    const code = (this.code ??= import('./push').then((m) => this.injector.get(m.Push)));
    // Code that could not be fetched (the connection was down) is fetched again at the next use.
    code.catch(() => this.code === code && (this.code = null));
    return code.then(work);
  }
}
