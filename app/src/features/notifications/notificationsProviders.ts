import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { NotificationFeed } from '@/core/models/activity';

export const notificationsProvider = () =>
  queryOptions({
    queryKey: ['notifications'],
    queryFn: async () => NotificationFeed.fromJson(await getApiClient().get('/api/v1/notifications')),
  });

/** Tells the server the user has seen the feed; the reply carries nothing we read. */
export async function markNotificationsSeen(): Promise<void> {
  await getApiClient().post('/api/v1/notifications/seen');
}
