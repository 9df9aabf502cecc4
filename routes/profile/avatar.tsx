/*
 * Serves the AvatarPicker screen unchanged as this route's default export.
 */
import { AvatarPicker } from '../../screens/profile/AvatarPicker';

export default AvatarPicker;
