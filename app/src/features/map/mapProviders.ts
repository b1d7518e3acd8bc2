import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { placesFromJson } from '@/core/models/place';

/** The tree's mapped places, kept for the next visit to the map. */
export const mapProvider = () =>
  queryOptions({
    queryKey: ['map'],
    queryFn: async () => placesFromJson(await getApiClient().get('/api/v1/map')),
  });
