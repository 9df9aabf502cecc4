import { Placeholder } from '../ui/Placeholder';

export default function BrowseRecords() {
  return <Placeholder />;
}
