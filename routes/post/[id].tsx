/*
 * Opens one post from its address, turning the text id into a number: /post/12 passes 12.
 */
import { useLocalSearchParams } from 'expo-router';

import { HomeBackWhenOpenedFromLink } from '../../ui/HomeBackButton';
import { PostPage } from '../../screens/post/PostPage';

export default function PostRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <HomeBackWhenOpenedFromLink />
      <PostPage id={Number(id)} />
    </>
  );
}
