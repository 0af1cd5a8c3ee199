import { onlineManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { sendPendingHearts } from '../listings/queries';
import { hasUserId } from '../listings/userId';
import { noteStartConnection } from './queryClient';
import { useReachability } from './reachability';
import { useSession } from './session';

/**
 * Every read a screen shows, read again (disabled reads included: some screens read only on
 * exchangeRequest). Failures stay with each read: its screen keeps the last data with the offline notice.
 */
export function refreshShownReads(client: QueryClient): void {
  for (const query of client.getQueryCache().findAll({ predicate: (q) => q.getObserversCount() > 0 && q.options.queryFn !== undefined })) {
    query.fetch().catch(() => undefined);
  }
}

/**
 * When the connection returns (the browser says so, or a call is answered again after none
 * was), sends the hearts pressed meanwhile, then reads again everything on screen: the offline
 * notice goes only once its read has been answered.
 */
export function ReconnectRefresh() {
  const client = useQueryClient();
  const { user } = useSession();
  const userId = user?.id;
  const reachability = useReachability();
  const previous = useRef(reachability);

  // Before listening: a start without a connection must be known for its return to be heard.
  useEffect(() => noteStartConnection(), []);

  useEffect(() => {
    const reconnected = async () => {
      if (hasUserId(userId)) await sendPendingHearts(client, userId);
      refreshShownReads(client);
    };
    const onLine = onlineManager.subscribe((online) => {
      if (online) void reconnected();
    });
    if (previous.current === 'offline' && reachability === 'online') void reconnected();
    previous.current = reachability;
    return onLine;
  }, [client, userId, reachability]);

  return null;
}
