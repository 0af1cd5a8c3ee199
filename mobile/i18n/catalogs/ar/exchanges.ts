/*
 * Arabic side of the exchanges namespace, without entries like its French model.
 */
import type { Catalog } from '../../catalogType';
import type { exchanges as french } from '../fr/exchanges';

export const exchanges: Catalog<typeof french> = {};
