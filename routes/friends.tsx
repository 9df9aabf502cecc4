/*
 * Serves the Friends screen unchanged as this route's default export.
 */
import { Friends } from '../screens/relations/Friends';

export default Friends;
