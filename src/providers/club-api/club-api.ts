import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';

/** No answer (in time), an error status or a body that is not JSON: callers end quietly. */
export class TransportError extends Error {
  constructor(readonly action: string, reason: string) {
    super(`${action}: ${reason}`);
    this.name = 'TransportError';
  }
}

/**
 * The service answered 400: it refused the request as sent (a field too long, or otherwise not
 * valid), so sending it again would not help. Still a transport failure for the caller.
 */
export class RequestRefused extends TransportError {
  constructor(action: string) {
    super(action, 'refused as invalid (status 400)');
    this.name = 'RequestRefused';
  }
}

/** The base address of the club web service. */
export const API_BASE = new InjectionToken<string>('API_BASE', {
  providedIn: 'root',
  factory: () => environment.apiBase,
});

/** The fetch the client posts with; tests hand in their own. */
export const HTTP_FETCH = new InjectionToken<typeof fetch>('HTTP_FETCH', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** How long a request may take, reply body included, before it counts as no answer. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 20_000,
});

@Injectable({ providedIn: 'root' })
export class ClubApi {
  private readonly base = inject(API_BASE);
  private readonly fetch = inject(HTTP_FETCH);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  /**
   * Posts the record as one JSON text, fields in the order the caller built them,
   * with no headers of our own, and resolves with the parsed reply.
   */
  post<T = unknown>(action: string, fields: unknown): Promise<T> {
    return this.timed(action, async (signal) => {
      let response: Response;
      try {
        response = await this.fetch(this.base + action, { method: 'POST', body: JSON.stringify(fields), signal });
      } catch {
        throw new TransportError(action, 'no answer');
      }
      if (response.status === 400) throw new RequestRefused(action);
      if (!response.ok) throw new TransportError(action, `status ${response.status}`);
      const text = await response.text().catch(() => {
        throw new TransportError(action, 'body not read');
      });
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new TransportError(action, 'reply is not JSON');
      }
    });
  }

  /** GET of a JSON document at a full address (the IP-geolocation lookup). */
  getJson<T = unknown>(url: string): Promise<T> {
    return this.timed(url, async (signal) => {
      let response: Response;
      try {
        response = await this.fetch(url, { method: 'GET', signal });
      } catch {
        throw new TransportError(url, 'no answer');
      }
      if (!response.ok) throw new TransportError(url, `status ${response.status}`);
      try {
        return (await response.json()) as T;
      } catch {
        throw new TransportError(url, 'reply is not JSON');
      }
    });
  }

  /**
   * Runs one request against the time-out: past it the request is aborted and fails as one that
   * got no answer, whether or not the fetch heeds the abort.
   */
  private timed<T>(what: string, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new TransportError(what, 'no answer in time'));
      }, this.timeoutMs);
    });
    return Promise.race([request(abort.signal), late]).finally(() => clearTimeout(timer));
  }
}
