/*
 * Wraps the SignIn screen in a route that takes no parameters.
 */
import { SignIn } from '../screens/sign-in/SignIn';

export default function SignInRoute() {
  return <SignIn />;
}
