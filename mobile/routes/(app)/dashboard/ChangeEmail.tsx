/*
 * Answers /dashboard/ChangeEmail; the file name, capitals included, sets the address.
 */
import ChangeEmailScreen from '../../../accounts/ChangeEmailScreen';

export default ChangeEmailScreen;
