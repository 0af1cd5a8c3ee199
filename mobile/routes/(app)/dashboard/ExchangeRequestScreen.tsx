/*
 * Answers /dashboard/ExchangeRequestScreen; renaming this file would change that address.
 */
import { ExchangeRequestScreen } from '../../../exchanges/ExchangeRequestScreen';

export default ExchangeRequestScreen;
