/*
 * Serves the ProfileActivity screen unchanged as this route's default export.
 */
import { ProfileActivity } from '../../screens/activity/ProfileActivity';

export default ProfileActivity;
