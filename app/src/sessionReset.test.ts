/*
 * Fills the query cache and the stores as a signed-in user would, runs `resetSessionData` once and
 * checks that each is back at its start. The stores are module-wide, so the test works on the same
 * instances as the reset.
 */
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import { activeTreeStore } from '@/core/state/activeTreeStore';
import { queryClient } from '@/core/state/queryClient';
import { getPeopleList } from '@/features/people/peopleListNotifier';
import { treeFocusStore, treeViewStore } from '@/features/tree/treeState';
import { describe, expect, it, vi } from 'vitest';
import { resetSessionData } from './sessionReset';

// a server that never answers: the list stays as the test leaves it
apiClientStore.setState({ client: new ApiClient('http://lw.test', () => new Promise<Response>(() => undefined)) });

describe('resetSessionData', () => {
  it('drops what the signed-in account fetched, chose and kept', async () => {
    const deleted: string[] = [];
    // Stands in for the browser's Cache Storage and records which caches are deleted.
    vi.stubGlobal('caches', { delete: async (name: string) => void deleted.push(name) });
    queryClient.setQueryData(['homeFeed'], { greeting: 'Ada' });
    activeTreeStore.getState().setTreeId('2');
    const list = getPeopleList();
    list.setQuery('ada');
    treeFocusStore.getState().focusOn(5);
    treeViewStore.getState().toggle();

    await resetSessionData();

    expect(queryClient.getQueryData(['homeFeed'])).toBeUndefined();
    expect(activeTreeStore.getState().treeId).toBeNull();
    const next = getPeopleList();
    // A new object shows that the list was replaced, not merely emptied.
    expect(next).not.toBe(list);
    expect(next.state.query).toBe('');
    expect(treeFocusStore.getState().history).toEqual([]);
    expect(treeViewStore.getState().view).toBe('pedigree');
    // The reset does not await the image cache's removal, so it may finish later.
    await vi.waitFor(() => expect(deleted).toEqual(['lw-images-v1']));
    next.dispose();
    list.dispose();
    vi.unstubAllGlobals();
  });
});
