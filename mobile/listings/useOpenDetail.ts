/*
 * Turns an announcement record into a push onto the router's stack, through a callback whose
 * identity changes only when the router's does.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { buildDetailParams, DETAIL_PATHNAME, type Announcement } from './announcement';

/** Opens the announcement detail with the record's parameters. */
export function useOpenDetail(): (record: Announcement) => void {
  const router = useRouter();
  return useCallback(
    (record: Announcement) => {
      router.push({ pathname: DETAIL_PATHNAME, params: buildDetailParams(record) } as Href);
    },
    [router],
  );
}
