import { ApiException } from '@/core/api/apiClient';
import { QueryClient } from '@tanstack/react-query';
import { provideQueryClient } from './queryClientSlot';

const maxRetries = 10;
// A server that asks for a longer pause than this gets its error shown instead of a spinner.
const longestWaitMs = 60_000;

/**
 * Whether a failed fetch is tried again. A refusal (4xx) is final at once, so its error shows
 * without a long spinner; only a timeout (408) or a busy signal (429) is worth another try.
 * No reply and server faults (5xx) keep the backoff.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (failureCount >= maxRetries) return false;
  if (!(error instanceof ApiException) || error.statusCode === null) return true;
  if (error.retryAfterMs !== null && error.retryAfterMs > longestWaitMs) return false;
  const status = error.statusCode;
  if (status === 408 || status === 429) return true;
  return status < 400 || status >= 500;
}

/** Delay before retry `n` (0-based): 200 ms doubling, at most 6400 ms, or longer when the server asks. */
export function retryDelay(failureCount: number, error?: unknown): number {
  const backoff = Math.min(200 * 2 ** failureCount, 6400);
  if (error instanceof ApiException && error.retryAfterMs !== null) return Math.max(backoff, error.retryAfterMs);
  return backoff;
}

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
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
provideQueryClient(queryClient);
