import { randomBytes } from 'node:crypto';
import { REALTIME_RULES } from './rules.ts';
import { realtimeToken } from './tokens.ts';
import { startRealtimeServer, type RealtimeServer } from './server.ts';

/**
 * The club service's side of the realtime database: writes over its REST API, one after another
 * in the order they were asked for, so the tree ends as the last committed change left it.
 */
export class RealtimeDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly server: RealtimeServer,
    private readonly secret: string,
  ) {}

  /** An empty secret: a random one for this run. */
  static async start(options: { port: number; secret: string }): Promise<RealtimeDatabase> {
    const secret = options.secret || randomBytes(32).toString('base64url');
    const server = await startRealtimeServer({ port: options.port, secret, rules: REALTIME_RULES });
    return new RealtimeDatabase(server, secret);
  }

  /** The member's token for reading their chat list and conversations; judged by the server's wall clock. */
  tokenFor(guid: string): string {
    return realtimeToken(this.secret, guid, Date.now());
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
