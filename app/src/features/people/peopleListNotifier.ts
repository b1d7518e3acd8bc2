import { InfiniteQueryObserver, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import type { PersonListItem, PeoplePage } from '@/core/models/person';
import { queryClient } from '@/core/state/queryClient';
import { PeopleListState } from './peopleListState';
import { peoplePagesProvider, type PeopleSource } from './peopleProviders';

export const searchDelayMs = 300;

const peopleRoot = ['people'];

// never subscribed: the list shows what its own loads bring, so no other refetch reaches it
const observePages = (queries: QueryClient, client: () => PeopleSource) =>
  new InfiniteQueryObserver(queries, peoplePagesProvider('', client));

/** Pages through the people endpoint; one load at a time, replies of an old search dropped. */
export class PeopleListNotifier {
  readonly store: StoreApi<PeopleListState>;
  private readonly client: () => PeopleSource;
  private readonly queries: QueryClient;
  private readonly pages: ReturnType<typeof observePages>;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(client: () => PeopleSource, queries: QueryClient = queryClient) {
    this.client = client;
    this.queries = queries;
    this.store = createStore<PeopleListState>()(() => PeopleListState.initial);
    this.pages = observePages(queries, client);
  }

  get state(): PeopleListState {
    return this.store.getState();
  }

  private set(next: PeopleListState): void {
    this.store.setState(next, true);
  }

  /** Starts the first-page load right after building. */
  build(): this {
    queueMicrotask(() => void this.load(true));
    return this;
  }

  dispose(): void {
    this.cancelSearch();
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  loadMore(): Promise<void> {
    return this.load(false);
  }

  setQuery(text: string): void {
    if (text === this.state.query) return;
    this.set(this.state.copyWith({ query: text }));
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.load(true);
    }, searchDelayMs);
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** Page 1 of `query`, from a fresh cache entry: a refresh never shows more than the first page. */
  private firstPage(query: string) {
    this.queries.removeQueries({ queryKey: peopleRoot });
    this.pages.setOptions(peoplePagesProvider(query, this.client));
    return this.pages.refetch();
  }

  private nextPage() {
    return this.pages.fetchNextPage();
  }

  private async load(reset: boolean): Promise<void> {
    const start = this.state;
    if (start.loading || start.loadingMore) return;
    if (!reset && start.page >= start.pages) return;
    // the pages were dropped elsewhere (a tree switch): only a refresh reads them again
    if (!reset && this.queries.getQueryData(this.pages.options.queryKey) === undefined) return;
    this.set(start.copyWith(reset ? { loading: true, error: null } : { loadingMore: true, error: null }));

    const query = start.query;
    let page: PeoplePage | null = null;
    let items: readonly PersonListItem[] = [];
    let failure: unknown = null;
    const result = await (reset ? this.firstPage(query) : this.nextPage());
    if (result.isError) failure = result.error;
    else if (result.data) {
      page = result.data.pages.at(-1) ?? null;
      items = result.data.pages.flatMap((p) => p.items);
    }

    const now = this.state;
    if (now.query !== query) {
      this.set(now.copyWith({ loading: false, loadingMore: false }));
      // The search typed meanwhile was skipped while this load ran; load it now
      // unless its own timer is still to fire.
      if (this.searchTimer === null) void this.load(true);
      return;
    }
    if (page === null) {
      this.set(now.copyWith({ loading: false, loadingMore: false, error: messageOf(failure) }));
      return;
    }
    this.set(
      now.copyWith({
        items,
        page: page.page,
        pages: page.pages,
        total: page.total,
        loading: false,
        loadingMore: false,
      }),
    );
  }
}

function messageOf(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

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
