import type { AppContext } from '../context.ts';
import type { AttemptCounters } from './counters.ts';
import type { Mailer } from './mailer.ts';

// The options the accounts' route plugins share (their texts are in texts.ts).

/** What the accounts' route plugins share: the store's counters and the mailer. */
export interface AccountsOptions {
  ctx: AppContext;
  counters: AttemptCounters;
  mailer: Mailer;
}
