import type { ServerConfig } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { clientAddressKey, type AttemptCounters } from './counters.ts';
import { say } from '../texts/index.ts';

// One count per recipient for every mail a visitor can have sent to an address (resets, fresh
// links, address changes, notices of a sign-up with a taken address).
const recipientKey = (recipient: string) => `mail-recipient\n${recipient}`;

/** Counts one mail to the recipient that nobody asked for by name (a notice); false past the limit, when it is not sent. */
export const takeRecipientAllowance = (counters: AttemptCounters, config: ServerConfig, recipient: string): Promise<boolean> =>
  counters.take(recipientKey(recipient), config.mailLimits.perRecipient);

/**
 * Counts one mail that a visitor asks for, per client address and per recipient, whether or not
 * an account holds the address (so the refusal says nothing about accounts); 429 past either.
 */
export async function takeMailAllowance(counters: AttemptCounters, config: ServerConfig, ip: string, recipient: string): Promise<void> {
  const allowed = await counters.takeAll([
    [`mail-address\n${clientAddressKey(ip)}`, config.mailLimits.perAddress],
    [recipientKey(recipient), config.mailLimits.perRecipient],
  ]);
  if (!allowed) throw new HttpError(429, say('tooManyMails'));
}

/**
 * Work that runs after the answer has left, so that the answer takes the same time whatever the
 * work finds. Failures are logged; close() waits for what is still running.
 */
export class LaterWork {
  private readonly running = new Set<Promise<void>>();
  private readonly log: { error(details: object, message: string): void };

  constructor(log: { error(details: object, message: string): void }) {
    this.log = log;
  }

  run(what: string, work: () => Promise<void>): void {
    const task = work()
      .catch((err: unknown) => this.log.error({ err: { message: (err as Error).message } }, `${what} failed`))
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }

  async close(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
