import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { HomeFeed } from '@/core/models/homeFeed';

/** The home feed of the active tree; a tree switch resets it with every other query. */
export const homeFeedProvider = () =>
  queryOptions({
    queryKey: ['homeFeed'],
    queryFn: async () => HomeFeed.fromJson(await getApiClient().get('/api/v1/home')),
  });

/** The tree's root person, as the home feed names it (one fetch serves both). */
export const rootPersonProvider = () =>
  queryOptions({ ...homeFeedProvider(), select: (feed: HomeFeed) => feed.rootPersonId });
