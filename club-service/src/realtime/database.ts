import { randomBytes } from 'node:crypto';
import { REALTIME_RULES } from './rules.ts';
import { hashToken } from '../members/sessions.ts';
import { RealtimeTokens, sessionTag, tokenSubject } from './tokens.ts';
import { startRealtimeServer, type RealtimeServer } from './server.ts';

/**
 * The club service's side of the realtime database: writes over its REST API, one after another
 * in the order they were asked for, so the tree ends as the last committed change left it.
 */
export class RealtimeDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly recheckTimer: NodeJS.Timeout | null;
  private readonly tokens: RealtimeTokens;

  private constructor(
    private readonly server: RealtimeServer,
    private readonly secret: string,
    recheckMs: number,
  ) {
    this.tokens = new RealtimeTokens(secret);
    // Nothing tells the service when a member is disabled (the club does it in the database), nor
    // when a session runs out by disuse or age: the signed-in websockets are judged again this often.
    this.recheckTimer = recheckMs > 0 ? setInterval(() => this.recheck(), recheckMs) : null;
    this.recheckTimer?.unref();
  }

  /**
   * An empty secret: a random one for this run. `liveSessions(guid)`: the token hashes of the
   * member's live sessions (none for a disabled member); a token opens something only while the
   * session it was issued to is among them. `recheckMs`: how often every signed-in websocket's
   * session is looked up again, those ended (or of a disabled member) closed; 0: never.
   */
  static async start(options: {
    port: number;
    secret: string;
    liveSessions: (guid: string) => string[];
    recheckMs: number;
  }): Promise<RealtimeDatabase> {
    const secret = options.secret || randomBytes(32).toString('base64url');
    const admits = (claims: Record<string, unknown>) => {
      const { sub, sid } = claims;
      if (typeof sub !== 'string' || typeof sid !== 'string' || sid === '') return false;
      return options.liveSessions(sub).some((hash) => sessionTag(secret, hash) === sid);
    };
    const server = await startRealtimeServer({ port: options.port, secret, rules: REALTIME_RULES, admits });
    return new RealtimeDatabase(server, secret, options.recheckMs);
  }

  /**
   * The token of the member's session (its token as the credential carries it) for reading their
   * chat list and conversations: the same one at every profile load until it nears its end. Its
   * lifetime is judged by the server's wall clock.
   */
  tokenFor(guid: string, session: string): string {
    return this.tokens.tokenFor(guid, hashToken(session));
  }

  /**
   * To be called once some of the member's sessions have ended (or the member was disabled):
   * their websockets signed in from those sessions are closed, live lists and all.
   */
  sessionsEnded(guid: string): void {
    this.tokens.forget(guid);
    this.server.closeRefused(guid);
  }

  /**
   * Closes every signed-in websocket whose session has ended or whose member is disabled, live
   * lists and all (the SDK's reconnection is then refused); answers how many. Runs every
   * `recheckMs` by itself.
   */
  recheck(): number {
    return this.server.closeAllRefused();
  }

  /** The member (guid) a token names when this run signed it and it is still valid; null otherwise. */
  memberOf(token: string): string | null {
    return tokenSubject(this.secret, token, Date.now());
  }

  /** The loopback port of the websocket the app's SDK connects to (through the club's own port). */
  get port(): number {
    return this.server.port;
  }

  /** Replaces the value at `path` ("" is the whole tree). */
  put(path: string, value: unknown): Promise<void> {
    return this.send('PUT', path, value);
  }

  /** Sets each child path given ("chats/x/m1", "chat_list/g/x/qty") in one change under `path`. */
  patch(path: string, values: Record<string, unknown>): Promise<void> {
    return this.send('PATCH', path, values);
  }

  /** The value at `path`, as the service stored it (tests, the development pages). */
  async get(path: string): Promise<unknown> {
    await this.queue;
    const res = await fetch(this.address(path));
    return res.json();
  }

  close(): Promise<void> {
    if (this.recheckTimer) clearInterval(this.recheckTimer);
    return this.queue.then(() => this.server.close(), () => this.server.close());
  }

  private send(method: 'PUT' | 'PATCH', path: string, value: unknown): Promise<void> {
    const write = this.queue.then(async () => {
      const res = await fetch(this.address(path), { method, body: JSON.stringify(value) });
      if (!res.ok) throw new Error(`realtime ${method} ${path}: status ${res.status}`);
    });
    this.queue = write.catch(() => undefined);
    return write;
  }

  private address(path: string): string {
    const at = path.split('/').filter((p) => p !== '').map(encodeURIComponent).join('/');
    return `http://127.0.0.1:${this.server.port}/${at}.json?auth=${encodeURIComponent(this.secret)}`;
  }
}
