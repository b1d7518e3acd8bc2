import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { TreeGraph } from '@/core/models/treeGraph';
import { descendChild, readChildren } from './descendants';

/** Three generations up and one down around a person. */
export const treeGraphProvider = (personId: number) =>
  queryOptions({
    queryKey: ['treeGraph', personId],
    queryFn: async () => TreeGraph.fromJson(await getApiClient().get(`/api/v1/people/${personId}/graph?up=3&down=1`)),
  });

/** One branch of the descendants outline: the person's children, oldest first; a child without id fails the branch. */
export const childrenProvider = (personId: number) =>
  queryOptions({
    queryKey: ['descendChildren', personId],
    queryFn: async () =>
      readChildren(await getApiClient().get(`/api/v1/people/${personId}/graph?up=1&down=1`)).map(descendChild),
  });
