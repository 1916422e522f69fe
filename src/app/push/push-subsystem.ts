import { Injectable, signal } from '@angular/core';
import { onFirstUse } from '../on-first-use';
import type { Push } from './push';

/**
 * The push state every screen may read, kept with the start-up code, and the push rules,
 * whose code (and the push client's) is fetched only when first needed.
 */
@Injectable({ providedIn: 'root' })
export class PushSubsystem {
  private readonly code = onFirstUse(() => import('./push').then((m) => m.Push));

  /** The phone's identifiers were obtained for the member now logged in. */
  readonly recorded = signal(false);

  constructor() {
    // A browser test opens notifications through a hook the push rules install.
    if ((globalThis as { zoradudTestHooks?: unknown }).zoradudTestHooks === true) void this.run(() => undefined);
  }

  run<T>(work: (push: Push) => T | Promise<T>): Promise<T> {
    return this.code().then(work);
  }
}
