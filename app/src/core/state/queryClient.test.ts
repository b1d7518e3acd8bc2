import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { makeQueryClient, retryDelay } from './queryClient';

describe('retryDelay', () => {
  it.each([
    [0, 200],
    [1, 400],
    [4, 3200],
    [5, 6400],
    [9, 6400],
  ])('before retry %i waits %i ms', (n, ms) => {
    expect(retryDelay(n)).toBe(ms);
  });
});

describe('a query watched again', () => {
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
    await client.invalidateQueries({ queryKey: ['k'] });
    expect(calls).toBe(1); // nobody watches it now
    await watchOnce(client, queryFn);
    expect(calls).toBe(2);
  });
});
