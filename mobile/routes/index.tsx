/*
 * Answers the root address with WelcomeScreen, without waiting for a session.
 */
import WelcomeScreen from '../accounts/WelcomeScreen';

export default WelcomeScreen;
