import { Placeholder } from '../../ui/Placeholder';

export default function Chat() {
  return <Placeholder />;
}
