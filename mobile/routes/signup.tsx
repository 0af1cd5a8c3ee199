/*
 * Answers /signup outside the signed-in group, open to visitors without a session.
 */
import SignUp from '../accounts/SignUpScreen';

export default SignUp;
