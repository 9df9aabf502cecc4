// What every command handler gets: the storage, the connections, and who asks.
import type { Storage } from '../storage/index.ts';
import type { Limits } from '../limits.ts';
import type { MediaStore } from '../media.ts';
import type { Connection, Hub } from '../pushes.ts';
import type { Payload } from '../input.ts';
import type { Settings } from '../settings.ts';

export type Services = {
  db: Storage;
  hub: Hub;
  media: MediaStore;
  settings: Settings;
  limits: Limits;
  now: () => number;
};

export type Context = Services & {
  connection: Connection;
  // The signed-in member; handlers marked `open` may see null.
  me: number;
};

export type Command = {
  open?: boolean; // allowed without sign-in
  run: (context: Context, payload: Payload) => unknown;
};

export type CommandTable = Record<string, Command>;
