import { Placeholder } from '../../../ui/Placeholder';

export default function ProfileSectionScreen() {
  return <Placeholder showBack />;
}
