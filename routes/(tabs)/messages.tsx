import { Placeholder } from '../../ui/Placeholder';

export default function Messages() {
  return <Placeholder title="消息" hidesSplash />;
}
