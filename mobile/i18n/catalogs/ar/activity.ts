import type { Catalog } from '../../catalogType';
import type { activity as french } from '../fr/activity';

export const activity: Catalog<typeof french> = {};
