import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { NotificationFeed } from '@/core/models/activity';

export const notificationsProvider = () =>
  queryOptions({
    queryKey: ['notifications'],
    queryFn: async () => NotificationFeed.fromJson(await getApiClient().get('/api/v1/notifications')),
  });

/** Tells the server the user has seen the feed, then fetches it again for the new count. */
export const markNotificationsSeenProvider = () =>
  mutationOptions({
    mutationKey: ['markNotificationsSeen'],
    mutationFn: async () => {
      // the reply carries nothing we read
      await getApiClient().post('/api/v1/notifications/seen');
    },
    onSuccess: (_data, _vars, _result, { client }) =>
      client.invalidateQueries({ queryKey: notificationsProvider().queryKey }),
  });
