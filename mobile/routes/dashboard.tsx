/*
 * Hands the router DashboardScreen from the listings folder as this route's default.
 */
import { DashboardScreen } from '../listings/DashboardScreen';

export default DashboardScreen;
