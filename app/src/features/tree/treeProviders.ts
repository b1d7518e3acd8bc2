import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { TreeGraph } from '@/core/models/treeGraph';
import { descendChild, readChildren } from './descendants';
import type { TreeView } from './treeState';

/** The pedigree's graph: three generations up and one down around a person. */
export const treeGraphProvider = (personId: number) =>
  queryOptions({
    queryKey: ['treeGraph', personId],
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

/** One branch of the descendants outline: the person's children, oldest first; a child without id fails the branch. */
export const childrenProvider = (personId: number) =>
  queryOptions({
    queryKey: ['descendChildren', personId],
    queryFn: async () =>
      readChildren(await getApiClient().get(`/api/v1/people/${personId}/graph?up=1&down=1`)).map(descendChild),
  });
