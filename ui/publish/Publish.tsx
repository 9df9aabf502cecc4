import { ActivityIndicator, View } from 'react-native';

export type PublishProps = { kind: string };

// Placeholder while the screen is being built: the route already resolves.
export function Publish(_props: PublishProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator />
    </View>
  );
}
