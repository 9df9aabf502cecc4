import { Placeholder } from '../../ui/Placeholder';

export default function MemberPage() {
  return <Placeholder title="成员主页" showBack />;
}
