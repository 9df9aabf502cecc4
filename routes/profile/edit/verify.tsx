import { Placeholder } from '../../../ui/Placeholder';

export default function VerifyEditor() {
  return <Placeholder showBack />;
}
