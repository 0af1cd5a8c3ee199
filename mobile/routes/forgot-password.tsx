/*
 * Answers /forgot-password outside the signed-in group, so it needs no session.
 */
import ForgotPasswordScreen from '../accounts/ForgotPasswordScreen';

export default ForgotPasswordScreen;
