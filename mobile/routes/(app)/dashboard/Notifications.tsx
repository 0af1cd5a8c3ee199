/*
 * Answers /dashboard/Notifications by re-exporting NotificationsScreen as the route's default.
 */
import { NotificationsScreen } from '../../../activity/NotificationsScreen';

export default NotificationsScreen;
