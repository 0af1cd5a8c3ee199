/*
 * As the folder's index, answers /dashboard itself, where the home button leads.
 */
import { DashboardScreen } from '../../../listings/dashboard/DashboardScreen';

export default DashboardScreen;
