/*
 * Target of the signed-in group's redirect; inside that group it would redirect to itself.
 */
import SignIn from '../accounts/SignInScreen';

export default SignIn;
