import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { helpCategoriesFromJson } from './helpModels';

/** The whole help document, fetched once and read by all three help screens. */
export const helpProvider = () =>
  queryOptions({
    queryKey: ['help'],
    queryFn: async () => helpCategoriesFromJson(await getApiClient().get('/api/v1/help')),
  });
