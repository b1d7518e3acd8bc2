import { queryOptions } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { getApiClient } from '@/core/api/apiClientProvider';
import { PersonDetail } from '@/core/models/personDetail';
import { PeopleListNotifier } from './peopleListNotifier';
import type { PeopleListState } from './peopleListState';

let peopleList: PeopleListNotifier | null = null;

/** The one people list of the app; built (and its first page asked for) when first read. */
export function peopleListProvider(): PeopleListNotifier {
  peopleList ??= new PeopleListNotifier(getApiClient).build();
  return peopleList;
}

export function usePeopleList(): PeopleListState {
  return useStore(peopleListProvider().store);
}

export const personDetailProvider = (id: number) =>
  queryOptions({
    queryKey: ['personDetail', id],
    queryFn: async () => PersonDetail.fromJson(await getApiClient().get(`/api/v1/people/${id}`)),
  });
