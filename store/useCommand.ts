// The query hook of the screens: a command's cached reply under its key.
import { useQuery, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';

import type { CommandReplies, RequestCommand } from '../protocol';
import type { CommandKey } from './queryClient';

export type CommandQueryOptions<C extends RequestCommand, T> = Omit<
  UseQueryOptions<CommandReplies[C], Error, T, CommandKey<C>>,
  'queryKey' | 'queryFn'
>;

/**
 * The reply of `key` (see `commandKey`), read from the cache and redrawn on every
 * change of it. With nothing cached it is loaded when the screen first shows it;
 * with something cached nothing is sent: a reload is the screen's to ask for
 * (`refetch`, `reloadCommand`), or `refetchOnMount: 'always'` for a screen that
 * loads on every opening. `enabled: false` only reads.
 */
export function useCommand<C extends RequestCommand, T = CommandReplies[C]>(
  key: CommandKey<C>,
  options: CommandQueryOptions<C, T> = {},
): UseQueryResult<T, Error> {
  return useQuery({ queryKey: key, ...options });
}
