/*
 * Answers /reset-password outside the signed-in group, so no session is required.
 */
import ResetPasswordScreen from '../accounts/ResetPasswordScreen';

export default ResetPasswordScreen;
