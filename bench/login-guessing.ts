/**
 * Password guessing against the club service, as an attacker would try it: many wrong passwords
 * sent in parallel, for one account, and from one address over many accounts. First without the
 * hold-back (its delay set to 0), as the service answered before; then with the default settings
 * for one hour, on a clock running SPEED times faster (the service's waits shrink alike).
 * Run: node --import tsx bench/login-guessing.ts
 */
import { createMember, type CreatedMember } from '../club-service/seed/builders.ts';
import { startService, TestClock } from '../club-service/test/service.ts';

const SPEED = 120;
const PARALLEL = 50;

/** A clock that runs SPEED times faster than the wall clock. */
class FastClock extends TestClock {
  private readonly t0 = Date.now();
  override now = (): number => this.t0 + (Date.now() - this.t0) * SPEED;
}

async function guessing(label: string, env: Record<string, string>, accounts: number, seconds: number, fast: boolean) {
  const clock = fast ? new FastClock() : TestClock.wall();
  const svc = await startService({
    env,
    clock,
    log: 'discard',
    ...(fast ? { sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms / SPEED)) } : {}),
  });
  const targets: CreatedMember[] = [];
  for (let i = 0; i < accounts; i++) {
    targets.push(createMember(svc.db, { email: `alvo${i}@bench.example`, password: 'a-certa-9', name: 'Alvo' }));
  }
  const end = Date.now() + seconds * 1000;
  let answered = 0;
  let rightOnes = 0;
  let next = 0;
  const guesser = async () => {
    while (Date.now() < end) {
      const who = targets[next++ % targets.length];
      const res = await fetch(`${svc.url}/api/users/checklogin`, {
        method: 'POST',
        body: JSON.stringify({ login: who.email, pass: `chute-${next}` }),
        signal: AbortSignal.timeout(Math.max(1, end - Date.now())),
      }).catch(() => undefined);
      if (!res) break;
      const body = (await res.json()) as { result: number };
      if (Date.now() <= end) answered++;
      if (body.result === 1) rightOnes++;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, guesser));
  await svc.close();
  const simulatedHours = (seconds * (fast ? SPEED : 1)) / 3600;
  const perHour = answered / simulatedHours;
  console.log(
    `${label.padEnd(58)} ${answered.toString().padStart(6)} guesses answered in ${fast ? `${(simulatedHours * 60).toFixed(0)} simulated min` : `${seconds} s`}` +
      `  = ${(answered / (seconds * (fast ? SPEED : 1))).toFixed(2)}/s, ${perHour.toFixed(0)}/hour` +
      `${accounts > 1 ? `, ${(perHour / accounts).toFixed(1)}/hour per account` : ''}${rightOnes ? ` (${rightOnes} right?!)` : ''}`,
  );
}

console.log(`Wrong passwords sent ${PARALLEL} at a time from one address (loopback)`);
await guessing('no hold-back (as before): one account', { ZORADUD_LOGIN_FIRST_DELAY_MS: '0' }, 1, 5, false);
await guessing('defaults: one account, for one hour', {}, 1, 3600 / SPEED, true);
await guessing('defaults: one address over 500 accounts, for one hour', {}, 500, 3600 / SPEED, true);
