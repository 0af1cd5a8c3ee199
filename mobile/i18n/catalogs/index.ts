import { accounts as arAccounts } from './ar/accounts';
import { activity as arActivity } from './ar/activity';
import { common as arCommon } from './ar/common';
import { exchanges as arExchanges } from './ar/exchanges';
import { listings as arListings } from './ar/listings';
import { accounts } from './fr/accounts';
import { activity } from './fr/activity';
import { common } from './fr/common';
import { exchanges } from './fr/exchanges';
import { listings } from './fr/listings';

// One namespace per subsystem of the app: each keeps its texts beside the others' without sharing keys.
export const french = { common, accounts, activity, listings, exchanges };
export const arabic = { common: arCommon, accounts: arAccounts, activity: arActivity, listings: arListings, exchanges: arExchanges };

export const NAMESPACES = Object.keys(french) as (keyof typeof french)[];
