import { infiniteQueryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import type { JsonMap } from '@/core/json';
import { PeoplePage } from '@/core/models/person';

export interface PeopleSource {
  get(path: string): Promise<JsonMap>;
}

export function peoplePath(page: number, query: string): string {
  const q = query.trim();
  return `/api/v1/people?page=${page}` + (q === '' ? '' : `&q=${encodeQueryComponent(q)}`);
}

/**
 * The pages of the people list for a search as typed. The list's notifier drives it (one load at
 * a time, replies of an old search dropped); a failure waits for "Try again" or the next scroll
 * rather than retrying behind a spinner.
 */
export const peoplePagesProvider = (query: string, source: () => PeopleSource = getApiClient) =>
  infiniteQueryOptions({
    queryKey: ['people', query],
    queryFn: async ({ pageParam }) => PeoplePage.fromJson(await source().get(peoplePath(pageParam, query))),
    initialPageParam: 1,
    getNextPageParam: (last: PeoplePage) => (last.page < last.pages ? last.page + 1 : undefined),
    retry: false,
  });

export { personDetailProvider } from '@/core/state/personDetailProviders';
