/*
 * Runs the person page's mutations against an `ApiClient` whose fetch is faked, with no component
 * mounted. The fake records each request in `sent` and answers according to `status`, both reset
 * before each test. A test seeds a `QueryClient`, runs a provider's options through `run`, then
 * looks at the recorded request, the queries marked invalidated and the text in the message bar.
 * Most of the checks send a refused write first and a successful one after it.
 */
import { MutationObserver, QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';
import { messageBarStore } from '@/core/widgets/messageBar';
import { allTreeGraphs } from '@/core/state/personDetailProviders';
import { personDetailProvider } from './peopleProviders';
import {
  addFactProvider,
  addRelativeProvider,
  aliasProvider,
  deleteSourceProvider,
  editFactsProvider,
  mergeProvider,
  removeProvider,
  renameProvider,
  restoreProvider,
  ssdiDecideProvider,
  unlinkProvider,
} from './personEditProviders';

type Sent = { method: string; path: string; body: unknown };
/**
 * Requests in the order they were sent. `status` is read when the fake builds its reply, so a test
 * can switch from refusal to success between two runs.
 */
let sent: Sent[];
let status: number;

beforeEach(() => {
  sent = [];
  status = 200;
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Accepts both call forms of fetch, a ready `Request` or a URL with init, so the recorded
    // shape is the same for either.
    const request = input instanceof Request ? input : new Request(input, init);
    const text = await request.text();
    // An empty body is recorded as null because `JSON.parse('')` throws; rows for writes without a
    // body expect that null.
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text === '' ? null : JSON.parse(text),
    });
    // A status other than 200 carries the detail "Refused", which the undo test expects to read in
    // the message bar.
    const body = status === 200 ? '{"ok":true}' : '{"detail":"Refused"}';
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  };
  apiClientStore.setState({ client: new ApiClient('http://lw.test', fetchImpl) });
});

// The store is a module-level singleton, so a message left by one test would otherwise be visible
// to the next.
afterEach(() => messageBarStore.setState({ current: null }));

/** A client holding fetched details of people 1 to 4, none stale. */
function clientWithPeople(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  for (const id of [1, 2, 3, 4]) client.setQueryData(personDetailProvider(id).queryKey, { id } as never);
  return client;
}

/**
 * Ids whose detail carries the invalidated flag. No query here has an observer, so invalidation
 * marks it without fetching, and the flag is still set when the test reads it.
 */
const stale = (client: QueryClient) =>
  [1, 2, 3, 4].filter((id) => client.getQueryState(personDetailProvider(id).queryKey)?.isInvalidated);

/** Runs a write the way `useMutation` does, without a component: nothing is watching when it ends. */
async function run<V>(client: QueryClient, options: object, variables: V): Promise<void> {
  // `mutate` settles after the `onSuccess` of the options has settled, so the caches can be
  // checked straight after `run`. The catch lets a refused write end quietly and the assertions go
  // on.
  const observer = new MutationObserver<unknown, Error, V>(client, options);
  await observer.mutate(variables).catch(() => undefined);
}

describe('the person page writes', () => {
  // Columns: title, provider options, variables, expected path, expected body, ids stale after
  // success in ascending order. The facts row also pins the trimming: ' 1920 ' goes out as '1920'.
  it.each<[string, object, unknown, string, unknown, number[]]>([
    [
      'facts',
      editFactsProvider(1),
      { sex: null, birthDate: ' 1920 ', birthPlace: '', deathDate: '', deathPlace: '' },
      '/api/v1/people/1/facts',
      { sex: null, birth_date_raw: '1920', birth_place: '', death_date_raw: '', death_place: '' },
      [1],
    ],
    [
      'a new relative',
      addRelativeProvider(1),
      { role: 'child', newName: 'Zed' },
      '/api/v1/people/1/rel',
      { role: 'child', new_name: 'Zed' },
      [1],
    ],
    [
      'a linked relative',
      addRelativeProvider(1),
      { role: 'father', otherId: 2 },
      '/api/v1/people/1/rel',
      { role: 'father', other_id: 2 },
      [1, 2],
    ],
    [
      'an alias',
      aliasProvider(1),
      { alias: 'Polly', remove: false },
      '/api/v1/people/1/alias',
      { alias: 'Polly' },
      [1],
    ],
    [
      'an alias deleted',
      aliasProvider(1),
      { alias: 'Polly', remove: true },
      '/api/v1/people/1/alias/delete',
      { alias: 'Polly' },
      [1],
    ],
    [
      'an unlink',
      unlinkProvider(1),
      { kind: 'mother', otherId: 3, otherName: 'Ann' },
      '/api/v1/people/1/rel/remove',
      { kind: 'mother', other_id: 3 },
      [1, 3],
    ],
    ['a merge', mergeProvider(1), 2, '/api/v1/people/1/merge', { person_id: 2 }, [1, 2]],
    [
      'a life event',
      addFactProvider(1),
      { kind: 'event', year: '', place: '', detail: '' },
      '/api/v1/people/1/fact/add',
      { fact_type: 'event', year: '', place: '', detail: '' },
      [1],
    ],
    ['a source deleted', deleteSourceProvider(1), 9, '/api/v1/people/1/source/9/delete', null, [1]],
    ['a removal', removeProvider(1), 'Ann', '/api/v1/people/1/remove', null, [1, 2, 3, 4]],
    ['a restore', restoreProvider(1), undefined, '/api/v1/people/1/restore', null, [1, 2, 3, 4]],
  ])('%s posts its body and refetches only after it succeeds', async (_, options, variables, path, body, refetched) => {
    // The refusal must come first on this client: nothing clears an invalidated flag here, so
    // after a success the empty list could no longer be checked.
    const client = clientWithPeople();
    status = 422;
    await run(client, options, variables);
    expect(sent).toEqual([{ method: 'POST', path, body }]);
    expect(stale(client)).toEqual([]);

    status = 200;
    await run(client, options, variables);
    expect(stale(client)).toEqual(refetched);
  });

  // The last column tells whether the tree graph is invalidated after success; an alias is the row
  // that leaves it alone.
  it.each<[string, object, unknown, boolean]>([
    ['a rename', renameProvider(1), 'Ann Lee', true],
    ['facts', editFactsProvider(1), { sex: null, birthDate: '', birthPlace: '', deathDate: '', deathPlace: '' }, true],
    ['a linked relative', addRelativeProvider(1), { role: 'father', otherId: 2 }, true],
    ['an unlink', unlinkProvider(1), { kind: 'mother', otherId: 3, otherName: 'Ann' }, true],
    ['a merge', mergeProvider(1), 2, true],
    ['a removal', removeProvider(1), 'Ann', true],
    ['an alias', aliasProvider(1), { alias: 'Polly', remove: false }, false],
  ])(
    '%s redraws the tree only when it shows there and only after it succeeds',
    async (_, options, variables, redraws) => {
      const client = clientWithPeople();
      // Extends the shared graph key by one element. Invalidation matches keys by prefix, so a
      // graph under this longer key is caught too.
      const graph = [...allTreeGraphs().queryKey, 1];
      client.setQueryData(graph, {});
      const redrawn = () => client.getQueryState(graph)?.isInvalidated ?? false;
      status = 422;
      await run(client, options, variables);
      expect(redrawn()).toBe(false);
      status = 200;
      await run(client, options, variables);
      expect(redrawn()).toBe(redraws);
    },
  );

  it('a removal offers UNDO in a bar that stays; a refused undo says why', async () => {
    const client = clientWithPeople();
    await run(client, removeProvider(1), 'Ann Lee');
    const bar = messageBarStore.getState().current;
    expect(bar).toMatchObject({ text: 'Ann Lee removed', durationMs: 0, action: { text: 'UNDO' } });
    // Changed after the removal has succeeded, so just the restore is refused.
    status = 409;
    // The handler returns nothing to await, so the test polls the bar until the refusal replaces
    // "Ann Lee removed".
    bar?.action?.handler();
    await expect.poll(() => messageBarStore.getState().current?.text).toBe('Refused');
    expect(sent.map((s) => s.path)).toEqual(['/api/v1/people/1/remove', '/api/v1/people/1/restore']);
  });

  it('a death-index decision says what it did', async () => {
    const client = clientWithPeople();
    const match = { key: 'k', name: 'Ann', birthYear: null, deathYear: 1990 };
    await run(client, ssdiDecideProvider(1), { match, decision: 'reject' });
    expect(messageBarStore.getState().current?.text).toBe('Hidden — not the same person');
    await run(client, ssdiDecideProvider(1), { match, decision: 'save' });
    expect(messageBarStore.getState().current?.text).toBe('Saved as a corroborating source');
    // Index 1 is the second decision, the save. The null birth year is sent as an empty string and
    // 1990 as the text '1990'.
    expect(sent[1]?.body).toEqual({ key: 'k', decision: 'save', name: 'Ann', birth_year: '', death_year: '1990' });
  });
});
