/*
 * Holds an immutable snapshot of the people list: rows, search text, paging position, load flags
 * and last error message. The notifier starts from `initial` and replaces the snapshot through
 * `copyWith`, so a change yields a new object.
 */
import type { PersonListItem } from '@/core/models/person';

type Fields = {
  items: readonly PersonListItem[];
  query: string;
  total: number;
  page: number;
  pages: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
};

/** The people list as loaded so far. */
export class PeopleListState {
  readonly items: readonly PersonListItem[];
  /** As typed, not trimmed. */
  readonly query: string;
  readonly total: number;
  /** 0 before the first page arrives. */
  readonly page: number;
  /**
   * Starts at 1, above `page`'s 0, so an unloaded list does not count as fully paged.
   */
  readonly pages: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;

  constructor(f: Fields) {
    this.items = f.items;
    this.query = f.query;
    this.total = f.total;
    this.page = f.page;
    this.pages = f.pages;
    this.loading = f.loading;
    this.loadingMore = f.loadingMore;
    this.error = f.error;
    // Shallow: assigning a field throws, but the `items` array itself is not frozen.
    Object.freeze(this);
  }

  static readonly initial = new PeopleListState({
    items: [],
    query: '',
    total: 0,
    page: 0,
    pages: 1,
    loading: false,
    loadingMore: false,
    error: null,
  });

  /** Replaces the fields given; `error: null` clears the message, an omitted `error` keeps it. */
  copyWith(changes: Partial<Fields>): PeopleListState {
    // `??` lets false, 0 and '' through, so `loading: false` does clear the flag.
    return new PeopleListState({
      items: changes.items ?? this.items,
      query: changes.query ?? this.query,
      total: changes.total ?? this.total,
      page: changes.page ?? this.page,
      pages: changes.pages ?? this.pages,
      loading: changes.loading ?? this.loading,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      error: 'error' in changes ? (changes.error ?? null) : this.error,
    });
  }
}
