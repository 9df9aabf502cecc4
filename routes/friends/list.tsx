/*
 * Serves the FriendList screen unchanged as this route's default export.
 */
import { FriendList } from '../../screens/relations/FriendList';

export default FriendList;
