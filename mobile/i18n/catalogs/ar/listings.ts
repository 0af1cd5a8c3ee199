/*
 * Arabic side of the listings namespace, without entries like its French model.
 */
import type { Catalog } from '../../catalogType';
import type { listings as french } from '../fr/listings';

export const listings: Catalog<typeof french> = {};
