/*
 * Answers /dashboard/ExchangeScreen with the screen kept in the exchanges folder.
 */
import { ExchangeScreen } from '../../../exchanges/ExchangeScreen';

export default ExchangeScreen;
