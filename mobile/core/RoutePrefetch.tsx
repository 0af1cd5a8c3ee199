import { useEffect } from 'react';
import { prefetchRoutes } from '../platform/routePrefetch';
import { useSession } from './session';

const SIGNED_IN_ROUTES = /^\.\/\(app\)\//;

/**
 * Fetches ahead the screens a patient can reach from where he is: the open screens (sign-in,
 * sign-up) before a session, every screen once he is signed in. Draws nothing.
 */
export function RoutePrefetch() {
  const { session, isLoading } = useSession();
  const signedIn = Boolean(session);
  useEffect(() => {
    if (isLoading) return;
    prefetchRoutes((file) => signedIn || !SIGNED_IN_ROUTES.test(file));
  }, [isLoading, signedIn]);
  return null;
}
