/*
 * Answers /dashboard/ProfileScreen; the screen itself lives in the accounts folder.
 */
import ProfileScreen from '../../../accounts/ProfileScreen';

export default ProfileScreen;
