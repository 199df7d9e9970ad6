import { QueryClient } from '@tanstack/react-query';

import { SiteCallError } from '../../services/siteCall';

/**
 * The one cache of screen data. A page opened again shows what it had at once and refreshes in the
 * background; failures are shown with a retry button rather than retried behind the learner's back,
 * except one quiet retry of a dropped connection.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        gcTime: 10 * 60_000,
        refetchOnWindowFocus: false,
        retry: (count, error) =>
          count < 1 && error instanceof SiteCallError && error.failure.kind === 'connection',
        retryDelay: 500,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();
