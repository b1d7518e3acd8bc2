/*
 * Checks that a change of active tree replaces the shared client and resets the queries once,
 * while setting the same tree again does neither reset nor refetch.
 */
import { activeTreeStore } from '@/core/state/activeTreeStore';
import { queryClient } from '@/core/state/queryClient';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApiClient } from './apiClientStore';

afterEach(() => {
  vi.unstubAllGlobals();
  activeTreeStore.setState({ treeId: null });
});

describe('apiClientStore', () => {
  it('a tree switch builds a new client and refetches what was fetched; the next request carries the tree', async () => {
    const trees: (string | null)[] = [];
    // The client looks up the global fetch at each call, so the stub also serves the client built
    // later by the switch.
    vi.stubGlobal('fetch', async (input: Request) => {
      trees.push(input.headers.get('X-LW-Tree'));
      return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
    });
    const before = getApiClient();
    const reset = vi.spyOn(queryClient, 'resetQueries');
    activeTreeStore.getState().setTreeId('3');
    expect(getApiClient()).not.toBe(before);
    expect(reset).toHaveBeenCalledTimes(1);
    await getApiClient().get('/api/v1/me');
    expect(trees).toEqual(['3']);

    activeTreeStore.getState().setTreeId('3');
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
