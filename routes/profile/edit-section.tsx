import { Placeholder } from '../../ui/Placeholder';

export default function ProfileSection() {
  return <Placeholder />;
}
