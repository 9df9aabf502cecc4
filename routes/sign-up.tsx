import { Placeholder } from '../ui/Placeholder';

export default function SignUp() {
  return <Placeholder title="创建合作身份" showBack hidesSplash />;
}
