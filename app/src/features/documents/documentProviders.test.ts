/*
 * Checks the document queries and the save mutation without drawing any component. A real query
 * client runs the providers, while the API client in the shared store has its `get` and, where
 * needed, its `post` replaced by mocks. The tests cover the addresses asked for, how replies are
 * read, which census lines are sent, and which cached queries a save marks as outdated.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import type { JsonMap } from '@/core/json';
import { CensusRow } from '@/core/models/document';
import {
  classifyQueueProvider,
  documentProvider,
  documentSearchProvider,
  documentsListProvider,
  rowsForSave,
  saveDocumentProvider,
} from './documentProviders';

let get: ReturnType<typeof vi.fn<(path: string) => Promise<JsonMap>>>;
let queries: QueryClient;

// The providers look up the client in the store when a fetch runs, so the mocked one must be in
// place before each test. An empty object is the default reply, and retries are off so that a
// rejection surfaces at the first attempt.
beforeEach(() => {
  get = vi.fn(() => Promise.resolve({}));
  const client = new ApiClient();
  vi.spyOn(client, 'get').mockImplementation(get);
  apiClientStore.setState({ client });
  queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  queries.clear();
});

describe('the document fetches', () => {
  // The search case pins down the encoding: é becomes %C3%A9, each of the two spaces becomes a
  // plus, the double quotes become %22, and the apostrophe stays as it is.
  it.each([
    ['all classes', () => queries.fetchQuery(documentsListProvider('')), '/api/v1/documents'],
    ['one class', () => queries.fetchQuery(documentsListProvider('draft_card')), '/api/v1/documents?cls=draft_card'],
    [
      'a search',
      () => queries.fetchQuery(documentSearchProvider('Renée  "O\'Neil"')),
      "/api/v1/documents/search?q=Ren%C3%A9e++%22O'Neil%22",
    ],
    ['the queue', () => queries.fetchQuery(classifyQueueProvider()), '/api/v1/documents/queue?limit=60'],
    ['a document', () => queries.fetchQuery(documentProvider('tm/14')), '/api/v1/documents/tm/14'],
  ])('asks for %s', async (_what, fetch: () => Promise<unknown>, path) => {
    await fetch();
    expect(get).toHaveBeenCalledWith(path);
  });

  // The provider returns its empty list before it touches the client, hence no call to `get`.
  it.each(['', '   ', '\t'])('asks nothing for the blank query %j', async (q) => {
    expect(await queries.fetchQuery(documentSearchProvider(q))).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  // Relies on the default reply {}, which has no `items` key at all.
  it('reads absent lists as empty', async () => {
    expect(await queries.fetchQuery(documentsListProvider(''))).toEqual([]);
    expect(await queries.fetchQuery(classifyQueueProvider())).toEqual([]);
  });

  // The first item is valid, yet it is not returned either: the string id of the second makes the
  // mapping throw, with the field's name in the message.
  it('fails the whole reply when one item is malformed', async () => {
    get.mockResolvedValue({ items: [{ tree_media_id: 1 }, { tree_media_id: 'two' }] });
    await expect(queries.fetchQuery(documentsListProvider(''))).rejects.toThrow('tree_media_id');
  });
});

describe('rowsForSave', () => {
  // Fills in an age as well, so a line dropped for its blank name shows that the other fields do
  // not rescue it.
  const row = (rowNo: number, name: string) => CensusRow.fromJson({ id: rowNo, row_no: rowNo, name, age_raw: '3' });

  // Trimming only decides whether a line stays. "  Ann  " keeps its blanks, the order remains 3
  // then 2 without sorting or renumbering, and the id is not sent.
  it('leaves out lines without a name and sends the rest as entered, in order', () => {
    const saved = rowsForSave([row(3, '  Ann  '), row(1, ''), row(9, '   '), row(2, 'Bo')]);
    expect(saved).toEqual([
      { row_no: 3, name: '  Ann  ', age_raw: '3', sex: '', relation: '', birthplace: '', occupation: '' },
      { row_no: 2, name: 'Bo', age_raw: '3', sex: '', relation: '', birthplace: '', occupation: '' },
    ]);
  });

  it('sends an empty list when no line has a name', () => {
    expect(rowsForSave([])).toEqual([]);
    expect(rowsForSave([row(1, ' ')])).toEqual([]);
  });
});

describe('a document save', () => {
  // The cache is filled first, because a query that was never fetched has no state to be marked.
  it('refetches the document, the lists, the hits and the queue, with no screen watching', async () => {
    const post = vi.fn(() => Promise.resolve({ ok: true }));
    vi.spyOn(apiClientStore.getState().client, 'post').mockImplementation(post);
    get.mockResolvedValue({ items: [], hits: [] });
    await queries.fetchQuery(documentsListProvider(''));
    await queries.fetchQuery(documentsListProvider('letter'));
    await queries.fetchQuery(documentSearchProvider('murphy'));
    await queries.fetchQuery(classifyQueueProvider());
    await queries.fetchQuery(documentProvider('tm/5'));
    await queries.fetchQuery(documentProvider('tm/6'));
    // the screen that sent it is gone: only the mutation itself runs
    const save = queries.getMutationCache().build(queries, saveDocumentProvider());
    await save.execute({ path: 'tm/5', suffix: '/class', body: { class: 'letter', source: 'manual' } });
    expect(post).toHaveBeenCalledWith('/api/v1/documents/tm/5/class', { data: { class: 'letter', source: 'manual' } });
    // No component observes these queries, so invalidating only sets the flag and starts no fetch
    // that would clear it again.
    const stale = (key: readonly unknown[]) => queries.getQueryState(key)?.isInvalidated;
    expect(stale(documentsListProvider('').queryKey)).toBe(true);
    // The save invalidates by the prefix ['documents', 'list'], which covers the class "letter" as
    // well as the unfiltered list.
    expect(stale(documentsListProvider('letter').queryKey)).toBe(true);
    expect(stale(documentSearchProvider('murphy').queryKey)).toBe(true);
    expect(stale(classifyQueueProvider().queryKey)).toBe(true);
    expect(stale(documentProvider('tm/5').queryKey)).toBe(true);
    // Another document's key differs in its last part, so its cached copy remains valid.
    expect(stale(documentProvider('tm/6').queryKey)).toBe(false);
  });

  // The invalidation hangs on the mutation's `onSuccess`, which a rejected post does not reach, so
  // the cached document stays unmarked.
  it('refetches nothing when refused', async () => {
    vi.spyOn(apiClientStore.getState().client, 'post').mockRejectedValue(new Error('refused'));
    await queries.fetchQuery(documentProvider('tm/5'));
    const save = queries.getMutationCache().build(queries, saveDocumentProvider());
    await expect(save.execute({ path: 'tm/5', suffix: '/text', body: {} })).rejects.toThrow('refused');
    expect(queries.getQueryState(documentProvider('tm/5').queryKey)?.isInvalidated).toBe(false);
  });
});
