import { Placeholder } from '../../ui/Placeholder';

export default function AvatarPicker() {
  return <Placeholder title="选择系统头像" showBack />;
}
