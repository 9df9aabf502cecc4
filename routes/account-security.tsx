import { Placeholder } from '../ui/Placeholder';

export default function AccountSecurity() {
  return <Placeholder />;
}
