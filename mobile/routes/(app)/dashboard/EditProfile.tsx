/*
 * Answers /dashboard/EditProfile; the router draws whatever this module exports as default.
 */
import EditProfileScreen from '../../../accounts/EditProfileScreen';

export default EditProfileScreen;
