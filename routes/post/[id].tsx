import { useLocalSearchParams } from 'expo-router';

import { PostPage } from '../../ui/post/PostPage';

export default function PostRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PostPage id={Number(id)} />;
}
