import { useEffect, useState } from 'react';

import { watchConnection } from './connection';
import { useGateway } from './DataProvider';

/**
 * Whether the connection to the service is lost and cannot be brought back for
 * now. The one who asks (the root layout's banner) also keeps the watch, which
 * tries to reconnect while it is so.
 */
export function useOffline(): boolean {
  const gateway = useGateway();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const watch = watchConnection(gateway);
    const stop = watch.subscribe(() => setOffline(watch.offline()));
    return () => {
      stop();
      watch.stop();
    };
  }, [gateway]);
  return offline;
}
