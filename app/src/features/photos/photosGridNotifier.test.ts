/*
 * Drives the photo grid's state object, its path builder and its notifier without a network. A
 * fake client records each requested path and holds the replies back, so a test can look at the
 * grid while a load is running and then release or fail it. Each test starts with a fresh client
 * and notifier under fake timers. The flow is the same throughout: start a load, inspect the
 * flags, release the oldest waiting reply, then inspect the items. The filter tests also rely on
 * aborted requests staying in the queue, which lets a late reply arrive after its load was
 * replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type GetOptions } from '@/core/api/apiClient';
import type { JsonMap } from '@/core/json';
import { PhotosGridNotifier } from './photosGridNotifier';
import { PhotosGridState } from './photosGridState';
import { photosPath } from './photosProviders';

/** A client whose replies the test releases one by one. */
class FakeClient {
  /**
   * Holds paths in the order they were requested. Some tests empty it after their setup so that
   * they count later requests alone.
   */
  readonly paths: string[] = [];
  readonly aborted: string[] = [];
  /**
   * A first-in, first-out queue: `reply` and `fail` settle the oldest request still waiting.
   */
  private readonly pending: { resolve: (m: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  get(path: string, opts: GetOptions = {}): Promise<JsonMap> {
    this.paths.push(path);
    // An abort is noted but does not settle the promise. The request keeps its place in the queue,
    // so a test must still release it before reaching the newer one.
    opts.signal?.addEventListener('abort', () => this.aborted.push(path));
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async reply(m: JsonMap): Promise<void> {
    this.pending.shift()?.resolve(m);
    // Advancing by 0 lets the promise callbacks run, so the notifier has handled the reply by the
    // time the caller goes on.
    await vi.advanceTimersByTimeAsync(0);
  }
  async fail(e: unknown): Promise<void> {
    this.pending.shift()?.reject(e);
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * The total is independent of the number of ids, so a test can give a count that differs from the
 * items loaded.
 */
const pageOf = (ids: number[], page: number, pages: number, total = 150): JsonMap => ({
  items: ids.map((id) => ({ id })),
  page,
  pages,
  total,
});
const ids = (grid: PhotosGridNotifier) => grid.state.items.map((i) => i.id);

let client: FakeClient;
let grid: PhotosGridNotifier;

beforeEach(() => {
  vi.useFakeTimers();
  client = new FakeClient();
  // The notifier gets a function, not the client itself.
  grid = new PhotosGridNotifier(() => client);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PhotosGridState', () => {
  // Page 0 stands for nothing loaded yet, as the first request asks for page 1. Spreading the
  // instance compares its fields as a plain object.
  it('starts empty at page 0 of 1 with the photo filters', () => {
    expect({ ...PhotosGridState.initial }).toEqual({
      items: [],
      total: 0,
      page: 0,
      pages: 1,
      loading: false,
      loadingMore: false,
      error: null,
      media: 'photos',
      rootId: null,
      status: '',
      yearMin: null,
      yearMax: null,
      people: [],
      cls: '',
    });
  });

  // For these fields null is a real value, so `copyWith` must tell a key given as null from a key
  // left out. Otherwise a filter or an error could be set but not cleared.
  it('an explicit none clears error, rootId and the years; an omitted one keeps them', () => {
    const set = PhotosGridState.initial.copyWith({ error: 'down', rootId: 7, yearMin: 1900, yearMax: 1950 });
    expect(set.copyWith({ loading: true })).toMatchObject({ error: 'down', rootId: 7, yearMin: 1900, yearMax: 1950 });
    expect(set.copyWith({ error: null, rootId: null, yearMin: null, yearMax: null })).toMatchObject({
      error: null,
      rootId: null,
      yearMin: null,
      yearMax: null,
    });
  });

  // These fields have no empty state written as null, so a null must leave the old value in place.
  it('for the other fields a none counts as omitted', () => {
    const set = PhotosGridState.initial.copyWith({ media: 'all', status: 'tagged', cls: 'census', total: 5 });
    expect(set.copyWith({ media: null, status: null, cls: null, total: null, people: null, loading: null })).toEqual(
      set,
    );
  });
});

describe('photosPath', () => {
  const base = PhotosGridState.initial;
  // Empty filters are left out of the address, while page and media are sent even at their
  // defaults. Each person gets a separate `person` parameter in the given order; spaces become
  // "+", and the "&" in "A&B" is escaped so that it does not start a new parameter.
  it.each([
    ['the defaults', base, '/api/v1/photos?page=1&media=photos'],
    [
      'every filter, the names in order',
      base.copyWith({
        media: 'records',
        rootId: 7,
        status: 'untagged',
        yearMin: 1900,
        yearMax: 1950,
        cls: 'census',
        people: ['Duv Azo', 'Bo'],
      }),
      '/api/v1/photos?page=1&media=records&root=7&status=untagged&year_min=1900&year_max=1950&cls=census&person=Duv+Azo&person=Bo',
    ],
    [
      'accents and signs',
      base.copyWith({ people: ['Zoë Ünal', 'A&B'] }),
      '/api/v1/photos?page=1&media=photos&person=Zo%C3%AB+%C3%9Cnal&person=A%26B',
    ],
    ['only the upper year', base.copyWith({ yearMax: 1920 }), '/api/v1/photos?page=1&media=photos&year_max=1920'],
  ])('%s', (_name, state, path) => {
    expect(photosPath(1, state)).toBe(path);
  });
});

describe('PhotosGridNotifier loads', () => {
  it('build asks for the first page, and the reply fills the grid', async () => {
    grid.build();
    // `build` is given a turn of the event loop before its request is looked for; the tests that
    // call `refresh` read the paths at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.paths).toEqual(['/api/v1/photos?page=1&media=photos']);
    expect(grid.state.loading).toBe(true);
    await client.reply(pageOf([1, 2], 1, 3));
    expect(grid.state).toMatchObject({ page: 1, pages: 3, total: 150, loading: false });
    expect(ids(grid)).toEqual([1, 2]);
  });

  it('loadMore appends the next page', async () => {
    void grid.refresh();
    await client.reply(pageOf([1], 1, 2));
    // The promise is deliberately not awaited: it waits for a reply that is released further down,
    // so awaiting it here would hang the test.
    void grid.loadMore();
    expect(grid.state.loadingMore).toBe(true);
    await client.reply(pageOf([2], 2, 2));
    expect(client.paths[1]).toBe('/api/v1/photos?page=2&media=photos');
    expect(ids(grid)).toEqual([1, 2]);
    expect(grid.state.loadingMore).toBe(false);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` assigns
  // `grid`.
  it.each([
    ['refresh during refresh', () => grid.refresh()],
    ['loadMore during refresh', () => grid.loadMore()],
  ])('a load while one runs sends nothing: %s', (_label, second) => {
    void grid.refresh();
    void second();
    expect(client.paths).toHaveLength(1);
  });

  // Page 1 of 1 is the last page. Awaiting is possible here because no request is sent that would
  // need a reply.
  it('when page equals pages, loadMore sends nothing', async () => {
    void grid.refresh();
    await client.reply(pageOf([1], 1, 1));
    await grid.loadMore();
    expect(client.paths).toHaveLength(1);
  });

  // The page number stays at 1 after the failure, so the next `loadMore` asks for page 2 again. It
  // clears the old message as it starts, before any reply.
  it('a failure keeps the items, sets the message and clears the flags; the next scroll tries again', async () => {
    void grid.refresh();
    await client.reply(pageOf([1], 1, 2));
    void grid.loadMore();
    await client.fail(new ApiException('Server down', 503));
    expect(grid.state).toMatchObject({ error: 'Server down', loading: false, loadingMore: false });
    expect(ids(grid)).toEqual([1]);
    void grid.loadMore();
    expect(grid.state.error).toBeNull();
    expect(client.paths.at(-1)).toBe('/api/v1/photos?page=2&media=photos');
  });

  // Here the request succeeds but the item's id is not a number. The reading error must end the
  // load like a failed request, or the grid would stay in its loading state.
  it('an unreadable reply is an error with the flags cleared', async () => {
    void grid.refresh();
    await client.reply({ items: [{ id: 'x' }] });
    expect(grid.state.loading).toBe(false);
    expect(grid.state.error).toMatch(/id/);
  });

  it('a reply without keys gives an empty page 1 of 1', async () => {
    void grid.refresh();
    await client.reply({});
    expect(grid.state).toMatchObject({ items: [], total: 0, page: 1, pages: 1 });
  });
});

describe('PhotosGridNotifier filters', () => {
  // Runs after the outer setup and leaves the grid at page 1 of 3, so more pages can be loaded.
  // The path list is emptied so that the tests count just the requests caused by a filter.
  beforeEach(async () => {
    void grid.refresh();
    await client.reply(pageOf([1, 2], 1, 3));
    client.paths.length = 0;
  });

  // The grid is emptied and the new request sent within the call itself, so the expectations need
  // no waiting.
  it.each([
    ['setMedia', () => grid.setMedia('all'), 'media=all'],
    ['setClass', () => grid.setClass('census'), 'cls=census'],
    ['setRoot', () => grid.setRoot(7), 'root=7'],
    ['setFilters', () => grid.setFilters(['Bo'], 'tagged', 1900, null), 'status=tagged&year_min=1900&person=Bo'],
  ])('%s empties the grid and loads page 1', (_name, change, part) => {
    change();
    expect(grid.state).toMatchObject({ items: [], page: 0, pages: 1, loading: true });
    expect(client.paths).toHaveLength(1);
    expect(client.paths[0]).toContain(part);
  });

  it.each([
    ['the same media', () => grid.setMedia('photos')],
    ['the same class', () => grid.setClass('')],
    ['no batch again ("All batches")', () => grid.setRoot(null)],
    ['the same sheet values', () => grid.setFilters([], '', null, null)],
  ])('%s changes nothing', (_name, change) => {
    const before = grid.state;
    change();
    // Compares identity, not content: an unchanged filter must keep the very same state object.
    expect(grid.state).toBe(before);
    expect(client.paths).toHaveLength(0);
  });

  // The two calls pass different arrays with equal names, so the lists must be compared by
  // content; comparing references would load the page again.
  it('names compare joined with "|"', () => {
    grid.setFilters(['a', 'b'], '', null, null);
    void client.reply(pageOf([], 1, 1));
    client.paths.length = 0;
    grid.setFilters(['a', 'b'], '', null, null);
    expect(client.paths).toHaveLength(0);
  });

  // Two requests wait at this point: page 2 of the old filter and page 1 of the new one. The first
  // reply released belongs to the old one, so id 99 must not appear and `loading` must stay true
  // until the second reply brings id 5.
  it('a filter change mid-load supersedes it: the old request is aborted and its reply dropped', async () => {
    void grid.loadMore();
    grid.setMedia('records');
    expect(client.aborted).toEqual(['/api/v1/photos?page=2&media=photos']);
    expect(grid.state).toMatchObject({ loading: true, loadingMore: false });
    await client.reply(pageOf([99], 2, 3));
    expect(ids(grid)).toEqual([]);
    expect(grid.state.loading).toBe(true);
    await client.reply(pageOf([5], 1, 1, 1));
    expect(ids(grid)).toEqual([5]);
    expect(grid.state).toMatchObject({ media: 'records', loading: false, total: 1 });
  });

  // The failure hits the "census" request, which "headstone" has already replaced, so its message
  // must not show over the load still running.
  it('a superseded failure is dropped too', async () => {
    grid.setClass('census');
    grid.setClass('headstone');
    await client.fail(new ApiException('gone', 500));
    expect(grid.state.error).toBeNull();
    await client.reply(pageOf([3], 1, 1));
    expect(grid.state).toMatchObject({ cls: 'headstone', error: null });
  });
});

describe('removePhoto', () => {
  // Removing an unknown id must also leave the total alone, which the identity check on the state
  // covers.
  it('drops the photo and lowers the count; an id not loaded changes nothing', async () => {
    void grid.refresh();
    await client.reply(pageOf([1, 2], 1, 1, 2));
    grid.removePhoto(1);
    expect(ids(grid)).toEqual([2]);
    expect(grid.state.total).toBe(1);
    const before = grid.state;
    grid.removePhoto(42);
    expect(grid.state).toBe(before);
  });

  // The server's total of 0 disagrees with the one loaded item, so plain subtraction would give
  // -1.
  it('never lowers the count below 0', async () => {
    void grid.refresh();
    await client.reply(pageOf([1], 1, 1, 0));
    grid.removePhoto(1);
    expect(grid.state.total).toBe(0);
  });
});
