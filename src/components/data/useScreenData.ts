import { useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';

import { Auth, AuthController } from '../../services/auth';
import { useNotifier } from '../useNotifier';

/** Who is asking: the signed-in account's id, or "guest". Part of the key of every per-account query. */
export function accountQueryKey(): string {
  const auth = Auth.instance;
  return auth.check() ? `user:${auth.user.id ?? '?'}` : 'guest';
}

/**
 * Screen data, the one way every screen loads from the site or the offline library. `load` receives
 * the query's abort signal: it is aborted when the screen closes (the last observer goes), and a
 * result that arrives after that is dropped by the cache rather than drawn. `perAccount`: the answer
 * depends on who is signed in (bought courses, notifications, orders), so a sign-in or sign-out
 * loads it again rather than showing another account's answer.
 */
export function useScreenData<T>(
  key: QueryKey,
  load: (signal: AbortSignal) => Promise<T>,
  options: { enabled?: boolean; staleTime?: number; perAccount?: boolean } = {},
): UseQueryResult<T> {
  useNotifier(AuthController.instance);
  const queryKey = options.perAccount ? [...key, accountQueryKey()] : key;
  // Only what the screen sets: a key given as undefined would replace the cache's default.
  return useQuery({
    queryKey,
    queryFn: ({ signal }) => load(signal),
    ...(options.enabled !== undefined && { enabled: options.enabled }),
    ...(options.staleTime !== undefined && { staleTime: options.staleTime }),
  });
}
