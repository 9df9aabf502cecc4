import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { HomeBackButton } from '../../ui/HomeBackButton';
import { PostPage } from '../../screens/post/PostPage';

const homeBack = () => <HomeBackButton />;

export default function PostRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  // Opened from a link there is nothing to go back to: offer the way home.
  const [openedFromLink] = useState(() => !router.canGoBack());
  return (
    <>
      {openedFromLink ? <Stack.Screen options={{ headerLeft: homeBack }} /> : null}
      <PostPage id={Number(id)} />
    </>
  );
}
