/*
 * Runs the people list against a fake client whose requests stay open until a test answers them,
 * with the clock faked so the 300 ms search delay passes only on demand. A typical test starts a
 * load, settles it through `reply` or `fail`, then compares the notifier's state and the recorded
 * paths. The list is rebuilt for each test, but its pages go into the shared `queryClient`; a
 * first-page load removes the earlier 'people' entries, so old rows do not leak in.
 */
import type { InfiniteData } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiClient';
import type { JsonMap } from '@/core/json';
import { PersonListItem, type PeoplePage } from '@/core/models/person';
import { queryClient } from '@/core/state/queryClient';
import { PeopleListNotifier } from './peopleListNotifier';
import { peoplePath } from './peopleProviders';
import { PeopleListState } from './peopleListState';

/** A client whose replies the test releases one by one. */
class FakeClient {
  readonly paths: string[] = [];
  private readonly pending: { resolve: (m: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  /**
   * The path is recorded at the call, so `paths` also counts requests that have no reply yet.
   */
  get(path: string): Promise<JsonMap> {
    this.paths.push(path);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Settles the oldest open request, then advances by 0 ms so the awaiting load finishes and the
   * state is current on return. With no open request nothing is resolved.
   */
  async reply(m: JsonMap): Promise<void> {
    this.pending.shift()?.resolve(m);
    await vi.advanceTimersByTimeAsync(0);
  }
  async fail(e: unknown): Promise<void> {
    this.pending.shift()?.reject(e);
    await vi.advanceTimersByTimeAsync(0);
  }
}

const pageOf = (ids: number[], page: number, pages: number, total = 120): JsonMap => ({
  items: ids.map((id) => ({ id, full_name: `P${id}` })),
  page,
  pages,
  total,
});

let client: FakeClient;
let list: PeopleListNotifier;

beforeEach(() => {
  vi.useFakeTimers();
  client = new FakeClient();
  list = new PeopleListNotifier(() => client);
});
afterEach(() => {
  // Runs while the clock is still faked, because the search timer to clear belongs to it.
  list.dispose();
  vi.useRealTimers();
});

describe('PeopleListState', () => {
  it('starts empty at page 0 of 1', () => {
    expect({ ...PeopleListState.initial }).toEqual({
      items: [],
      query: '',
      total: 0,
      page: 0,
      pages: 1,
      loading: false,
      loadingMore: false,
      error: null,
    });
  });

  it('copyWith keeps an omitted error and clears an explicit none', () => {
    const failed = PeopleListState.initial.copyWith({ error: 'down' });
    expect(failed.copyWith({ loading: true }).error).toBe('down');
    expect(failed.copyWith({ error: null }).error).toBeNull();
    expect(failed.copyWith({ query: 'a' })).toMatchObject({ query: 'a', error: 'down', pages: 1 });
  });
});

describe('peoplePath', () => {
  // Trimming comes before the emptiness check: three spaces send no `q`, while ' ada ' sends
  // `q=ada`. An `&` must be escaped or it would start another parameter.
  it.each([
    [1, '', '/api/v1/people?page=1'],
    [1, '   ', '/api/v1/people?page=1'],
    [2, ' ada ', '/api/v1/people?page=2&q=ada'],
    [1, 'Mary Ann', '/api/v1/people?page=1&q=Mary+Ann'],
    [1, 'Smith & Co', '/api/v1/people?page=1&q=Smith+%26+Co'],
    [1, 'Zoë', '/api/v1/people?page=1&q=Zo%C3%AB'],
  ])('page %s, query %j -> %s', (page, query, path) => {
    expect(peoplePath(page, query)).toBe(path);
  });
});

describe('PeopleListNotifier loads', () => {
  it('build asks for the first page, and the reply fills the list', async () => {
    list.build();
    // `build` only queues the load as a microtask; advancing by 0 ms lets it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.paths).toEqual(['/api/v1/people?page=1']);
    expect(list.state.loading).toBe(true);
    await client.reply(pageOf([1, 2], 1, 3));
    expect(list.state).toMatchObject({ page: 1, pages: 3, total: 120, loading: false });
    expect(list.state.items.map((p) => p.id)).toEqual([1, 2]);
  });

  it('loadMore appends the next page', async () => {
    // Not awaited: the promise settles only after the reply, which is released just below.
    void list.refresh();
    await client.reply(pageOf([1], 1, 2));
    void list.loadMore();
    expect(list.state.loadingMore).toBe(true);
    await client.reply(pageOf([2], 2, 2));
    expect(client.paths[1]).toBe('/api/v1/people?page=2');
    expect(list.state.items.map((p) => p.id)).toEqual([1, 2]);
    expect(list.state.loadingMore).toBe(false);
  });

  it.each([
    ['refresh during refresh', () => list.refresh()],
    ['loadMore during refresh', () => list.loadMore()],
  ])('a load while one runs sends nothing: %s', async (_label, second) => {
    void list.refresh();
    void second();
    expect(client.paths).toHaveLength(1);
  });

  it('when page equals pages, loadMore sends nothing', async () => {
    void list.refresh();
    await client.reply(pageOf([1], 1, 1));
    await list.loadMore();
    expect(client.paths).toHaveLength(1);
    expect(list.state.loadingMore).toBe(false);
  });

  it('a failure keeps loaded rows, sets the message and clears the flags', async () => {
    void list.refresh();
    await client.reply(pageOf([1], 1, 2));
    void list.loadMore();
    await client.fail(new ApiException('Server down', 500));
    expect(list.state).toMatchObject({ error: 'Server down', loading: false, loadingMore: false, page: 1 });
    expect(list.state.items).toHaveLength(1);
    // The failed load left `page` at 1 and page 2 out of the cache, so the next scroll asks for
    // page 2 again and clears the message as it starts.
    void list.loadMore();
    expect(list.state.error).toBeNull();
    expect(client.paths).toEqual(['/api/v1/people?page=1', '/api/v1/people?page=2', '/api/v1/people?page=2']);
  });

  it('an unreadable reply does not leave a flag set', async () => {
    void list.refresh();
    // `PeoplePage.fromJson` runs inside the query function, so a parse error arrives as a failed
    // result and takes the same path as a network failure.
    await client.reply({ items: [{ full_name: 'no id' }] });
    expect(list.state).toMatchObject({ loading: false, loadingMore: false });
    expect(list.state.error).toMatch(/id/);
  });

  it('refresh replaces the rows', async () => {
    void list.refresh();
    await client.reply(pageOf([1], 1, 2));
    void list.refresh();
    await client.reply(pageOf([7], 1, 1, 1));
    expect(list.state.items).toEqual([PersonListItem.fromJson({ id: 7, full_name: 'P7' })]);
    expect(list.state.total).toBe(1);
  });
});

describe('PeopleListNotifier pages in the query cache', () => {
  it('keeps the loaded pages under the search as typed', async () => {
    list.setQuery('ada ');
    await vi.advanceTimersByTimeAsync(300);
    await client.reply(pageOf([1], 1, 2));
    void list.loadMore();
    await client.reply(pageOf([2], 2, 2));
    // The key holds the text untrimmed, although the request sends `q=ada`.
    const cached = queryClient.getQueryData<InfiniteData<PeoplePage>>(['people', 'ada ']);
    expect(cached?.pages.map((p) => p.page)).toEqual([1, 2]);
  });

  it('after a reset elsewhere (a tree switch) keeps its rows and loads nothing more until a refresh', async () => {
    void list.refresh();
    await client.reply(pageOf([1], 1, 3));
    // Empties the cached entry; nothing is refetched, because the notifier's observer is never
    // subscribed. `loadMore` then finds no cached pages and returns, though page 1 of 3 would
    // allow another.
    await queryClient.resetQueries();
    await list.loadMore();
    expect(list.state.items.map((p) => p.id)).toEqual([1]);
    expect(client.paths).toEqual(['/api/v1/people?page=1']);
    void list.refresh();
    await client.reply(pageOf([5], 1, 3));
    expect(list.state.items.map((p) => p.id)).toEqual([5]);
  });
});

describe('PeopleListNotifier search', () => {
  it('typing three letters quickly sends one request 300 ms after the last key', async () => {
    // Keys fall at 0, 100 and 200 ms, a new key cancelling the timer of the one before. The loop
    // ends at 300 ms and the last timer is due at 500, hence the further 200.
    for (const text of ['a', 'ad', 'ada']) {
      list.setQuery(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(list.state.query).toBe('ada');
    expect(client.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(client.paths).toEqual(['/api/v1/people?page=1&q=ada']);
  });

  it('a trailing space sends the same q again', async () => {
    list.setQuery('ada');
    await vi.advanceTimersByTimeAsync(300);
    await client.reply(pageOf([1], 1, 1));
    // Texts are compared as typed, so 'ada ' counts as a new search even though its path is the
    // same.
    list.setQuery('ada ');
    await vi.advanceTimersByTimeAsync(300);
    expect(client.paths).toEqual(['/api/v1/people?page=1&q=ada', '/api/v1/people?page=1&q=ada']);
  });

  it('the same text again does nothing', async () => {
    list.setQuery('');
    await vi.advanceTimersByTimeAsync(300);
    expect(client.paths).toEqual([]);
  });

  it('a reply of an old search is dropped', async () => {
    void list.refresh();
    list.setQuery('ada');
    // The state already asks for 'ada' while this reply answers '', so its rows are discarded. The
    // search timer has not fired, so the follow-up load is left to it.
    await client.reply(pageOf([1, 2, 3], 1, 3));
    expect(list.state.items).toEqual([]);
    expect(list.state).toMatchObject({ page: 0, total: 0, loading: false });
  });

  it('after a dropped reply the search that was skipped meanwhile is loaded', async () => {
    void list.refresh();
    list.setQuery('ada');
    // The timer fires while the refresh is open, and its load is turned away by the `loading`
    // flag. When the old reply comes in, no timer is left, so the notifier starts the 'ada' load
    // itself.
    await vi.advanceTimersByTimeAsync(300);
    expect(client.paths).toEqual(['/api/v1/people?page=1']);
    await client.reply(pageOf([1, 2, 3], 1, 3));
    expect(client.paths).toEqual(['/api/v1/people?page=1', '/api/v1/people?page=1&q=ada']);
    await client.reply(pageOf([2], 1, 1, 1));
    expect(list.state.items.map((p) => p.id)).toEqual([2]);
  });

  it('clearing the search loads the whole list after the timer', async () => {
    list.setQuery('ada');
    await vi.advanceTimersByTimeAsync(300);
    await client.reply(pageOf([2], 1, 1, 1));
    list.setQuery('');
    await vi.advanceTimersByTimeAsync(299);
    expect(client.paths).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.paths[1]).toBe('/api/v1/people?page=1');
  });

  it('dispose cancels the pending search', async () => {
    list.setQuery('ada');
    list.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.paths).toEqual([]);
  });
});
