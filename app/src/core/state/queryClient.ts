import { QueryClient } from '@tanstack/react-query';

/** Delay before retry `n` (0-based): 200 ms doubling, at most 6400 ms. */
export const retryDelay = (failureCount: number): number => Math.min(200 * 2 ** failureCount, 6400);

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 10,
        retryDelay,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // With staleTime Infinity only an invalidated query is stale: it refetches when next
        // watched, and nothing else ever refetches on mount.
        refetchOnMount: true,
      },
      mutations: { retry: 0 },
    },
  });
}

/** The one query client of the app. */
export const queryClient = makeQueryClient();
