import { ActivityIndicator, View } from 'react-native';

export type PostPageProps = { id: number };

// Placeholder while the page is being built: the route already resolves.
export function PostPage(_props: PostPageProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator />
    </View>
  );
}
