/*
 * Answers /dashboard/ChangePassword, drawn only once the group's layout finds a session.
 */
import ChangePasswordScreen from '../../../accounts/ChangePasswordScreen';

export default ChangePasswordScreen;
