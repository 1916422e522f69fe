import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { Action, Requests } from '@zoradud/contract';
import { Store } from '../store/store';
import { ClubApi, RequestRefused, TransportError } from './club-api';
import { credentialOf, readRecord, text, type Credential } from './replies';

/**
 * Told of each request the club service refused as invalid, with its action. The caller ends
 * quietly as after any transport failure; this is where the app tells the member (by default,
 * nobody is told).
 */
export const REQUEST_REFUSED = new InjectionToken<(action: string) => void>('REQUEST_REFUSED', {
  providedIn: 'root',
  factory: () => () => undefined,
});

/**
 * What every action shares: the transport, the member's credential and guid as stored, and
 * the last known position. The request modules build their fields from it.
 */
@Injectable({ providedIn: 'root' })
export class RequestContext {
  private readonly api = inject(ClubApi);
  private readonly store = inject(Store);
  private readonly refused = inject(REQUEST_REFUSED);

  /** Latitude and longitude joined by a comma; empty until known. */
  readonly geoPosition = signal('');

  /** `login` and `session` of the stored session record: the one source of every request's credential. */
  credential(): Credential {
    return credentialOf(readRecord(this.store.get('user')));
  }

  /** The stored profile's `guid`; empty for a visitor. */
  guid(): string {
    return text(readRecord(this.store.get('profile'))?.['guid']);
  }

  /** The stored profile's `profile_id`, as stored (a number or a text); empty for a visitor. */
  profileId(): number | string {
    const id = readRecord(this.store.get('profile'))?.['profile_id'];
    return typeof id === 'number' || typeof id === 'string' ? id : '';
  }

  /**
   * Posts the fields in the order given, typed by the action's request in the contract; a
   * transport failure resolves to undefined, a refusal is told too.
   */
  post<A extends Action>(action: A, fields: Requests[A]): Promise<unknown>;
  async post(action: string, fields: unknown): Promise<unknown> {
    try {
      return await this.api.post(action, fields);
    } catch (err) {
      if (err instanceof RequestRefused) this.refused(action);
      if (err instanceof TransportError) return undefined;
      throw err;
    }
  }
}
