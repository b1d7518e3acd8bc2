import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import { TreeGraph } from '@/core/models/treeGraph';
import { homeFeedProvider } from '@/core/state/homeFeedProviders';
import { allTreeGraphs } from '@/core/state/personDetailProviders';
import { errorText } from '@/core/widgets/ErrorView';
import { showMessage } from '@/core/widgets/messageBar';
import { descendChild, readChildren } from './descendants';
import type { RelPick } from './relativePick';
import { effectiveFocus, treeFocusStore, treeViewStore, type TreeView } from './treeState';

/** The pedigree's graph: three generations up and one down around a person. */
export const treeGraphProvider = (personId: number) =>
  queryOptions({
    queryKey: [...allTreeGraphs().queryKey, personId],
    queryFn: async () => TreeGraph.fromJson(await getApiClient().get(`/api/v1/people/${personId}/graph?up=3&down=1`)),
  });

/**
 * The fan chart's graph: four generations up, one for each ring, and no children. Its key extends
 * the pedigree's, so invalidating a person's pedigree refetches their fan too.
 */
export const fanGraphProvider = (personId: number) =>
  queryOptions({
    queryKey: [...treeGraphProvider(personId).queryKey, 'fan'],
    queryFn: async () => TreeGraph.fromJson(await getApiClient().get(`/api/v1/people/${personId}/graph?up=4&down=0`)),
  });

/** The graph the given view draws. */
export const graphOfView = (view: TreeView, personId: number) =>
  view === 'fan' ? fanGraphProvider(personId) : treeGraphProvider(personId);

/** Asks for the graph the Tree tab opens on, before it is first opened. */
export function prefetchTreeTab(client: QueryClient): void {
  void client
    .fetchQuery(homeFeedProvider())
    .then((feed) => {
      const focus = effectiveFocus(treeFocusStore.getState().history, feed.rootPersonId);
      if (focus !== null) return client.prefetchQuery(graphOfView(treeViewStore.getState().view, focus));
    })
    .catch(() => undefined); // the tab shows the failure when it asks again
}

/** One branch of the descendants outline: the person's children, oldest first; a child without id fails the branch. */
export const childrenProvider = (personId: number) =>
  queryOptions({
    queryKey: ['descendChildren', personId],
    queryFn: async () =>
      readChildren(await getApiClient().get(`/api/v1/people/${personId}/graph?up=1&down=1`)).map(descendChild),
  });

export type RelativeLink = {
  /** The person who gains the relative. */
  personId: number;
  role: string;
  pick: RelPick;
  /** The focus of the graph on screen, fetched again once the link is made. */
  focus: number;
};

/** Links a picked person as a relative, or makes a new one of the picked name, and says so. */
export const addRelativeProvider = () =>
  mutationOptions({
    mutationKey: ['addRelative'],
    mutationFn: async ({ personId, role, pick }: RelativeLink) => {
      const data = pick.id === null ? { role, new_name: pick.name } : { role, other_id: pick.id };
      await getApiClient().post(`/api/v1/people/${personId}/rel`, { data });
    },
    onSuccess: (_data, { pick, focus }, _result, { client }) => {
      showMessage(pick.id === null ? `Added ${pick.name}` : `Linked ${pick.name}`);
      return client.invalidateQueries({ queryKey: treeGraphProvider(focus).queryKey });
    },
    onError: (error) => showMessage(error instanceof ApiException ? error.message : errorText(error)),
  });
