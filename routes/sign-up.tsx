/*
 * Serves the SignUp screen unchanged as this route's default export.
 */
import { SignUp } from '../screens/account/SignUp';

export default SignUp;
