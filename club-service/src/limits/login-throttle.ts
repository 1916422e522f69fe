import type { LoginThrottleSettings } from '../config.ts';

const MAX_KEYS = 100_000;

interface Gate {
  /** Failures in the window, oldest first. */
  failures: number[];
  /** The end of the last attempt's turn (accounts) or of the last reserved slot (addresses). */
  tail: Promise<void>;
  nextSlot: number;
  waiting: number;
}

export interface AttemptOutcome<T> {
  value: T;
  /** A wrong password (or an unknown e-mail): a guess that missed. */
  missed: boolean;
  /** The right password: the account's misses are forgiven. */
  succeeded: boolean;
}

/**
 * Slows password guessing without new answers: a login for an account that missed recently is
 * held back, twice as long after each further miss, and so is one from a client address past its
 * free misses. An account takes one attempt at a time, so guesses sent in parallel queue up and
 * each waits its turn. In memory: one node.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, Gate>();
  private readonly addresses = new Map<string, Gate>();

  constructor(
    private readonly settings: LoginThrottleSettings,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  /** The hold-back after `misses` misses in the window. */
  delayAfter(misses: number): number {
    if (misses <= 0) return 0;
    return Math.min(this.settings.firstDelayMs * 2 ** Math.min(misses - 1, 30), this.settings.maxDelayMs);
  }

  /**
   * Runs `check` for the account from the address once the wait is over. Answers undefined, without
   * checking, when the client left while it waited.
   */
  async attempt<T>(
    account: string,
    address: string,
    check: () => Promise<AttemptOutcome<T>>,
    gone: () => boolean = () => false,
  ): Promise<T | undefined> {
    const gate = this.gate(this.accounts, account);
    gate.waiting++;
    const turn = gate.tail.then(() => this.turn(gate, address, check, gone));
    gate.tail = turn.then(
      () => undefined,
      () => undefined,
    );
    try {
      return await turn;
    } finally {
      gate.waiting--;
      this.forgetIdle(this.accounts, account, gate);
    }
  }

  private async turn<T>(
    gate: Gate,
    address: string,
    check: () => Promise<AttemptOutcome<T>>,
    gone: () => boolean,
  ): Promise<T | undefined> {
    const now = this.now();
    const windowStart = now - this.settings.windowMinutes * 60_000;
    prune(gate, windowStart);
    const last = gate.failures.at(-1);
    const accountWait = last === undefined ? 0 : Math.max(0, last + this.delayAfter(gate.failures.length) - now);

    const place = this.gate(this.addresses, address);
    prune(place, windowStart);
    let addressWait = 0;
    // Attempts under way count as misses to come: parallel guesses gain nothing.
    const over = place.failures.length + place.waiting - this.settings.addressFreeFailures;
    if (over > 0) {
      // Attempts from the address take slots one after another, whichever accounts they name.
      const delay = this.delayAfter(over);
      const slot = Math.max(now + accountWait, (place.failures.at(-1) ?? now) + delay, place.nextSlot);
      place.nextSlot = slot + delay;
      addressWait = slot - now;
    }
    const wait = Math.max(accountWait, addressWait);
    place.waiting++;
    try {
      if (wait > 0) await this.sleep(wait);
      if (gone()) return undefined;
      const outcome = await check();
      if (outcome.missed) {
        const at = this.now();
        gate.failures.push(at);
        place.failures.push(at);
      } else if (outcome.succeeded) {
        gate.failures = [];
      }
      return outcome.value;
    } finally {
      place.waiting--;
      this.forgetIdle(this.addresses, address, place);
    }
  }

  private gate(map: Map<string, Gate>, key: string): Gate {
    let gate = map.get(key);
    if (!gate) {
      if (map.size >= MAX_KEYS) map.delete(map.keys().next().value as string);
      gate = { failures: [], tail: Promise.resolve(), nextSlot: 0, waiting: 0 };
      map.set(key, gate);
    }
    return gate;
  }

  private forgetIdle(map: Map<string, Gate>, key: string, gate: Gate): void {
    if (gate.waiting === 0 && gate.failures.length === 0 && gate.nextSlot <= this.now() && map.get(key) === gate) {
      map.delete(key);
    }
  }
}

function prune(gate: Gate, windowStart: number): void {
  let drop = 0;
  while (drop < gate.failures.length && gate.failures[drop] <= windowStart) drop++;
  if (drop > 0) gate.failures.splice(0, drop);
}
