import type { ServerConfig } from '../config.ts';
import { AttemptCounters, clientAddressKey } from './counters.ts';
import { normalizeEmail } from './users.ts';

/** A login let through the guard; the caller reports how it ended. */
export interface LoginPass {
  /** The password was right: the attempt is given back. */
  succeeded(): Promise<void>;
  /** The check is over, whatever its outcome: frees the login's place in flight. */
  finished(): Promise<void>;
}

// Places in flight expire on their own, so a process that stops mid-check frees them.
const IN_FLIGHT_WINDOW_MS = 60_000;

/**
 * Limits password checks before the slow hash runs. Every attempt is counted before it is checked
 * (and given back when the password is right), per account and address pair, per address across
 * accounts, and per account across addresses, so that many addresses together gain no more
 * guesses than a few; logins in flight are capped per address and per account, so a burst cannot
 * check more passwords than the limits nor fill the hash pool.
 *
 * The account's own ceiling holds logins back until its window ends, a short while; addresses
 * from which the account signed in before are spared it, so guessing from elsewhere does not keep
 * the patient out of his own account.
 */
export class LoginGuard {
  private readonly counters: AttemptCounters;
  private readonly limits: ServerConfig['loginLimits'];

  constructor(counters: AttemptCounters, limits: ServerConfig['loginLimits']) {
    this.counters = counters;
    this.limits = limits;
  }

  /** A pass for one password check, or null when the attempt must be held back. */
  async begin(ip: string, email: string): Promise<LoginPass | null> {
    const address = clientAddressKey(ip);
    const account = normalizeEmail(email);
    const { perPair, perAddress, perAccount, knownAddressMs, inFlightPerAddress, inFlightPerAccount } = this.limits;
    const known = `login-known\n${account}\n${address}`;
    const flight = { windowMs: IN_FLIGHT_WINDOW_MS };
    const inFlight: [string, { max: number; windowMs: number }][] = [
      [`login-flight-address\n${address}`, { ...flight, max: inFlightPerAddress }],
      [`login-flight-account\n${account}`, { ...flight, max: inFlightPerAccount }],
    ];
    const attempts: [string, { max: number; windowMs: number }][] = [
      [`login-pair\n${account}\n${address}`, perPair],
      [`login-address\n${address}`, perAddress],
    ];
    if (!(await this.counters.takeAll(inFlight))) return null;
    if (!(await this.counters.holds(known))) attempts.push([`login-account\n${account}`, perAccount]);
    if (!(await this.counters.takeAll(attempts))) {
      for (const [name] of inFlight) await this.counters.giveBack(name);
      return null;
    }
    let done = false;
    return {
      succeeded: async () => {
        for (const [name] of attempts) await this.counters.giveBack(name);
        await this.counters.take(known, { max: Number.MAX_SAFE_INTEGER, windowMs: knownAddressMs });
      },
      finished: async () => {
        if (done) return;
        done = true;
        for (const [name] of inFlight) await this.counters.giveBack(name);
      },
    };
  }
}
