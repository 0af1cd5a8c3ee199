/*
 * Answers /dashboard/HistoryScreen, behind the session check of the group's layout.
 */
import { HistoryScreen } from '../../../activity/HistoryScreen';

export default HistoryScreen;
