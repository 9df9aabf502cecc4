// The one cache of service data. A cached reply is keyed by the command and the
// payload it was sent with, and fetched by the gateway's own `request`. Nothing
// reloads on its own (focus, reconnect, mount, a failure): every reload the
// screens need is an explicit call, so each one can be read where it is made.
import { QueryClient, type QueryFunction } from '@tanstack/react-query';

import { gateway, type PayloadArgs, type RequestFn } from '../gateway';
import type { CommandPayloads, CommandReplies, RequestCommand } from '../protocol';

/** The cache key of a command's reply: the command and the payload sent with it. */
export type CommandKey<C extends RequestCommand = RequestCommand> = readonly [
  C,
  CommandPayloads[C],
];

/** The key of `command` sent with `payload` ("{}" when the command takes none). */
export function commandKey<C extends RequestCommand>(
  command: C,
  ...[payload]: PayloadArgs<C>
): CommandKey<C> {
  return [command, (payload ?? {}) as CommandPayloads[C]];
}

/** Every key starting with the command: all of its cached replies. */
export function commandFilter(command: RequestCommand) {
  return { queryKey: [command] };
}

const PAGED_FEEDS: readonly RequestCommand[] = [':discover', ':procurement'];

type UntypedRequest = (command: string, payload: object) => Promise<unknown>;

export function createQueryClient(
  request: RequestFn,
  overrides: { gcTime?: number } = {},
): QueryClient {
  const send = request as unknown as UntypedRequest;
  const queryFn: QueryFunction = async ({ queryKey }) => {
    const [command, payload] = queryKey as unknown as CommandKey;
    // The cache refuses undefined; a reply frame without payload reads as null anyway.
    return (await send(command, payload as object)) ?? null;
  };
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        queryFn,
        staleTime: Infinity,
        retry: false,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // The gateway knows best whether it can reach the service; the cache must
        // not hold requests back because a browser reports itself offline.
        networkMode: 'always',
        ...overrides,
      },
      mutations: { retry: false, networkMode: 'always', ...overrides },
    },
  });
  // The paged feeds grow a page at a time, and the feed's merge keeps the ids of
  // the list it made beside that list. Structural sharing would copy each new
  // list (a walk over every post held, on every page) and so lose that list;
  // the merge already keeps each post held as it was.
  for (const command of PAGED_FEEDS) {
    client.setQueryDefaults([command], { structuralSharing: false });
  }
  return client;
}

/**
 * Sends the command again and caches its reply; resolves with it, fails with the
 * gateway's failure. A reload of the same key still under way is given up for
 * this one, and whoever waits for the older one gets this reply: the latest
 * request always wins, and each reload reaches the service.
 */
export async function reloadCommand<C extends RequestCommand>(
  client: QueryClient,
  key: CommandKey<C>,
): Promise<CommandReplies[C]> {
  // The cancel itself is synchronous; the fetch below then starts a new request.
  void client.cancelQueries({ queryKey: key, exact: true }, { silent: true, revert: false });
  return client.fetchQuery({ queryKey: key, staleTime: 0 }) as Promise<CommandReplies[C]>;
}

/** The cached reply of a key, if any. */
export function cachedReply<C extends RequestCommand>(
  client: QueryClient,
  key: CommandKey<C>,
): CommandReplies[C] | undefined {
  return client.getQueryData(key) as CommandReplies[C] | undefined;
}

/**
 * Rewrites every cached reply of a command. The update gets each reply with the
 * payload it was sent with, and returns the new reply, or the same one to leave it.
 */
export function updateReplies<C extends RequestCommand>(
  client: QueryClient,
  command: C,
  update: (reply: CommandReplies[C], payload: CommandPayloads[C]) => CommandReplies[C],
): void {
  for (const [key, reply] of client.getQueriesData(commandFilter(command))) {
    if (reply === undefined) continue;
    const payload = (key as unknown as CommandKey<C>)[1];
    const next = update(reply as CommandReplies[C], payload);
    if (next !== reply) client.setQueryData(key, next);
  }
}

/** The app's cache, fetching through the app's gateway. */
export const queryClient = createQueryClient(gateway.request);
