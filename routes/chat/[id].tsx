import { useLocalSearchParams } from 'expo-router';

import { Chat } from '../../screens/chat/Chat';
import { HomeBackWhenOpenedFromLink } from '../../ui/HomeBackButton';

type Params = Record<'id' | 'mmid' | 'name' | 'avatar' | 'friend' | 'kind', string | string[]>;

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** A conversation: `/chat/<cvid>`, `/chat/new?mmid=` or the assistant's `/chat/support`. */
export default function ChatRoute() {
  const params = useLocalSearchParams<Params>();
  return (
    <>
      <HomeBackWhenOpenedFromLink />
      <Chat
        // A new conversation starts over instead of carrying the last one's messages.
        key={`${first(params.id)}|${first(params.mmid)}`}
        params={{
          id: first(params.id),
          mmid: first(params.mmid),
          name: first(params.name),
          avatar: first(params.avatar),
          friend: first(params.friend),
          kind: first(params.kind),
        }}
      />
    </>
  );
}
