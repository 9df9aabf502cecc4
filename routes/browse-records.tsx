/*
 * Serves the BrowseRecords screen unchanged as this route's default export.
 */
import { BrowseRecords } from '../screens/activity/BrowseRecords';

export default BrowseRecords;
