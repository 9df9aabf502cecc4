import { Placeholder } from '../../../ui/Placeholder';

export default function EditProfile() {
  return <Placeholder />;
}
