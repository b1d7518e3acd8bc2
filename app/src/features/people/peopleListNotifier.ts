import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException } from '@/core/api/apiClient';
import { encodeQueryComponent } from '@/core/api/queryString';
import type { JsonMap } from '@/core/json';
import { PeoplePage } from '@/core/models/person';
import { PeopleListState } from './peopleListState';

export interface PeopleSource {
  get(path: string): Promise<JsonMap>;
}

export const searchDelayMs = 300;

export function peoplePath(page: number, query: string): string {
  const q = query.trim();
  return `/api/v1/people?page=${page}` + (q === '' ? '' : `&q=${encodeQueryComponent(q)}`);
}

/** Pages through the people endpoint; one load at a time, replies of an old search dropped. */
export class PeopleListNotifier {
  readonly store: StoreApi<PeopleListState>;
  private readonly client: () => PeopleSource;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(client: () => PeopleSource) {
    this.client = client;
    this.store = createStore<PeopleListState>()(() => PeopleListState.initial);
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

  private async load(reset: boolean): Promise<void> {
    const start = this.state;
    if (start.loading || start.loadingMore) return;
    if (!reset && start.page >= start.pages) return;
    const pageNo = reset ? 1 : start.page + 1;
    this.set(start.copyWith(reset ? { loading: true, error: null } : { loadingMore: true, error: null }));

    const query = start.query;
    let page: PeoplePage | null = null;
    let failure: unknown = null;
    try {
      page = PeoplePage.fromJson(await this.client().get(peoplePath(pageNo, query)));
    } catch (e) {
      failure = e;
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
        items: reset ? page.items : [...now.items, ...page.items],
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
