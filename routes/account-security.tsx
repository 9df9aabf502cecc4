/*
 * Serves the password change screen as this route's default export.
 */
import { AccountSecurity } from '../screens/account/AccountSecurity';

export default AccountSecurity;
