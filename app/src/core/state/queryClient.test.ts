/*
 * Checks the retry rules first as plain functions, then through a real client with an observer,
 * where the same rules decide how many requests are made. The last group shows that data stays
 * fresh until it is invalidated. Each client is made anew by the test that uses it, so the shared
 * key `k` never carries data from one test to another.
 */
import { ApiException } from '@/core/api/apiClient';
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { makeQueryClient, retryDelay, shouldRetry } from './queryClient';

describe('retryDelay', () => {
  // The wait doubles from 200 ms: retry 4 gives 200 * 16 = 3200 and retry 5 gives 6400. Retry 9
  // would reach 102400 but is held at the 6400 cap.
  it.each([
    [0, 200],
    [1, 400],
    [4, 3200],
    [5, 6400],
    [9, 6400],
  ])('before retry %i waits %i ms', (n, ms) => {
    expect(retryDelay(n)).toBe(ms);
  });

  // The longer of the two waits wins: retry 3 backs off 1600 ms, more than the 100 asked for,
  // while retry 0 backs off only 200 against 5000.
  it.each([
    ['a wait shorter than the backoff', 100, 3, 1600],
    ['a wait longer than the backoff', 5000, 0, 5000],
  ])('honours %s', (_name, wait, n, ms) => {
    expect(retryDelay(n, new ApiException('Busy', 429, wait))).toBe(ms);
  });
});

describe('shouldRetry', () => {
  // A null status stands for a request that got no reply, and a null wait for a server that named
  // no pause.
  const failure = (status: number | null, wait: number | null = null) => new ApiException('x', status, wait);
  it.each([
    ['no reply', failure(null), true],
    ['500', failure(500), true],
    ['503 with a short wait', failure(503, 2000), true],
    ['503 asking for an hour', failure(503, 3_600_000), false],
    ['408', failure(408), true],
    ['429 with a short wait', failure(429, 1000), true],
    ['429 asking for an hour', failure(429, 3_600_000), false],
    ['400', failure(400), false],
    ['401', failure(401), false],
    ['403', failure(403), false],
    ['404', failure(404), false],
    ['422', failure(422), false],
    ['a reply that does not parse', new SyntaxError('bad'), true],
  ])('after %s: %s', (_name, error, retried) => {
    expect(shouldRetry(0, error)).toBe(retried);
  });

  // The count starts at 0, so 0 to 9 allow a retry: ten retries after the first request, eleven
  // requests at most.
  it('gives up after ten retries', () => {
    expect(shouldRetry(9, failure(500))).toBe(true);
    expect(shouldRetry(10, failure(500))).toBe(false);
  });
});

describe('a failing query', () => {
  // Resolves with the first result that is no longer pending. A query waiting between retries is
  // still pending, so the result seen here is the final one.
  function watch(queryFn: () => Promise<number>) {
    const client = makeQueryClient();
    const observer = new QueryObserver(client, { queryKey: ['k'], queryFn });
    return new Promise<ReturnType<typeof observer.getCurrentResult>>((resolve) => {
      const unsubscribe = observer.subscribe((result) => {
        if (result.status === 'pending') return;
        unsubscribe();
        resolve(result);
      });
    });
  }

  it('shows a refusal after one request', async () => {
    let calls = 0;
    const result = await watch(async () => {
      calls++;
      throw new ApiException('Not found', 404);
    });
    expect(result.status).toBe('error');
    expect(calls).toBe(1);
  });

  // No fake timers are used, so this test really waits the 200 ms before the first retry.
  it('tries a server fault again', async () => {
    let calls = 0;
    const result = await watch(async () => {
      if (++calls === 1) throw new ApiException('Oops', 502);
      return calls;
    });
    expect(result.data).toBe(2);
  });
});

describe('a query watched again', () => {
  // Subscribing starts a fetch if the query has no data or is stale. Otherwise the awaited promise
  // is that of the earlier fetch, already settled, and `calls` stays as it was.
  async function watchOnce(client: ReturnType<typeof makeQueryClient>, queryFn: () => Promise<number>) {
    const observer = new QueryObserver(client, { queryKey: ['k'], queryFn });
    const unsubscribe = observer.subscribe(() => undefined);
    await client.getQueryCache().find({ queryKey: ['k'] })?.promise;
    unsubscribe();
  }

  it('is fetched again only after an invalidation', async () => {
    const client = makeQueryClient();
    let calls = 0;
    const queryFn = async () => ++calls;
    await watchOnce(client, queryFn);
    await watchOnce(client, queryFn);
    expect(calls).toBe(1);
    // Invalidating marks the query stale but refetches only watched ones; the next `watchOnce`
    // does the fetch.
    await client.invalidateQueries({ queryKey: ['k'] });
    expect(calls).toBe(1); // nobody watches it now
    await watchOnce(client, queryFn);
    expect(calls).toBe(2);
  });
});
