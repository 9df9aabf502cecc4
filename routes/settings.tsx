/*
 * Serves the Settings screen unchanged as this route's default export.
 */
import { Settings } from '../screens/account/Settings';

export default Settings;
