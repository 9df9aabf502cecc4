/*
 * Serves the Help screen unchanged as this route's default export.
 */
import { Help } from '../screens/help/Help';

export default Help;
