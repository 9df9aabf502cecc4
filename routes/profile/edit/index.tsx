/*
 * Serves the EditProfile screen unchanged as the edit stack's index.
 */
import { EditProfile } from '../../../screens/profile/EditProfile';

export default EditProfile;
