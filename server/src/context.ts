import type { ServerConfig } from './config.ts';
import type { Store } from './db/database.ts';

/** What every route module receives: the settings and the store. */
export interface AppContext {
  config: ServerConfig;
  store: Store;
}
