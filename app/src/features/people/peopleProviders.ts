import { queryOptions } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { getApiClient } from '@/core/api/apiClientStore';
import { PersonDetail } from '@/core/models/personDetail';
import { PeopleListNotifier } from './peopleListNotifier';
import type { PeopleListState } from './peopleListState';

let peopleList: PeopleListNotifier | null = null;

/** The one people list of the app; built (and its first page asked for) when first read. */
export function getPeopleList(): PeopleListNotifier {
  peopleList ??= new PeopleListNotifier(getApiClient).build();
  return peopleList;
}

/** Drops the list and its query; the next read builds a fresh one. */
export function resetPeopleList(): void {
  peopleList?.dispose();
  peopleList = null;
}

export function usePeopleList(): PeopleListState {
  return useStore(getPeopleList().store);
}

export const personDetailProvider = (id: number) =>
  queryOptions({
    queryKey: ['personDetail', id],
    queryFn: async () => PersonDetail.fromJson(await getApiClient().get(`/api/v1/people/${id}`)),
  });
