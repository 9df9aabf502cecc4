import { Placeholder } from '../../ui/Placeholder';

export default function ProfileActivity() {
  return <Placeholder />;
}
