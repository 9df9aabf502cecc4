// Shapes of the demo network the service writes into an empty database.
// Member and post keys are short slugs; the service maps them to its own ids.

export type DemoImage = {
  seed: string;
  kind: 'avatar' | 'logo' | 'photo' | 'product' | 'cover';
  label?: string;
  hue?: number;
};

export type DemoMember = {
  key: string;
  kind: ':company' | ':person';
  phone: string;
  email?: string;
  // Wire field names the client reads; the service stores them as they stand.
  fields: Record<string, unknown>;
  avatar: DemoImage;
  photos: DemoImage[];
};

export type DemoComment = { author: string; content: string; hoursAgo: number };

export type DemoPost = {
  key: string;
  author: string; // member key
  kind: ':discovery' | ':procurement';
  title: string;
  content: string;
  topic: string[];
  category: string;
  images: DemoImage[];
  hoursAgo: number;
  likedBy: string[];
  views: number;
  comments: DemoComment[];
};

export type DemoFriendRequest = { from: string; to: string; message: string; hoursAgo: number };

export type DemoConversation = {
  between: [string, string];
  messages: { from: string; content: string; hoursAgo: number }[];
};

export type DemoNotice = {
  to: string | null; // null: every member
  title: string;
  text: string;
  hoursAgo: number;
};

export type DemoNetwork = {
  members: DemoMember[];
  posts: DemoPost[];
  follows: [string, string][]; // follower, followed
  friendships: [string, string][];
  friendRequests: DemoFriendRequest[];
  conversations: DemoConversation[];
  notices: DemoNotice[];
  visits: [string, string][]; // visitor, visited
  hotWords: { discover: string[]; procurement: string[]; home: string[] };
};
