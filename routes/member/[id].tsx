/*
 * Serves the MemberPage screen unchanged as this route's default export.
 */
import { MemberPage } from '../../screens/member/MemberPage';

export default MemberPage;
