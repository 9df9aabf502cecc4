/*
 * Opens the publish screen for the requested kind, or for 'discovery' without one.
 */
import { useLocalSearchParams } from 'expo-router';

import { Publish } from '../screens/publish/Publish';

export default function PublishRoute() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  return <Publish kind={kind || 'discovery'} />;
}
