import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { PersonDetail } from '@/core/models/personDetail';

/** One person's page; here because the person page and the photo screens both refetch it. */
export const personDetailProvider = (id: number) =>
  queryOptions({
    queryKey: ['personDetail', id],
    queryFn: async () => PersonDetail.fromJson(await getApiClient().get(`/api/v1/people/${id}`)),
  });

/** Every person page fetched so far, for an edit that may show on any of them. */
export const allPersonDetails = () => ({ queryKey: ['personDetail'] });

/** The key every tree graph (pedigree and fan) starts with: an edit to a person shows on the tree too. */
export const allTreeGraphs = () => ({ queryKey: ['treeGraph'] });
