/**
 * Helpers of the wallet benchmarks: the service process of serve-wallet.ts, and one autocannon
 * run whose requests cycle through a list of bodies.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

export interface WalletServer {
  club: string;
  /** A bare Fastify route, POST /constant, in the same process. */
  bare: string;
  databaseFile: string;
  password: string;
  members: Array<{ id: number; guid: string; email: string; credential: { login: string; session: string } }>;
  busy: { id: number; guid: string; credential: { login: string; session: string } };
  /** A member with exactly a statement's 200 movements. */
  statement: { id: number; guid: string; credential: { login: string; session: string } };
  stop(): Promise<void>;
}

/** The wallet server of this tree, or of the club-service folder `dir`. */
export async function startWalletServer(env: Record<string, string> = {}, dir?: string): Promise<WalletServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', new URL('./serve-wallet.ts', import.meta.url).pathname, ...(dir ? [dir] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the wallet server exited with ${code}`)));
  });
  return {
    ...(JSON.parse(line) as Omit<WalletServer, 'stop'>),
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/** Requests per second, p99 in ms and the replies' bodies count by text, cycling through `bodies`. */
export async function run(url: string, bodies: string[], connections: number, seconds: number) {
  let next = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'text/plain' },
    requests: [{ setupRequest: (req) => ({ ...req, body: bodies[next++ % bodies.length] }) }],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99, total: result.requests.total };
}
