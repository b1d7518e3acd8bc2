// The person page's writes, its type-ahead searches and the newspaper search. Each write refetches
// the person after it succeeds (even when the sheet that sent it has closed), never after a failure.
import { MutationObserver, mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import type { JsonMap } from '@/core/json';
import { PeoplePage, type PersonListItem } from '@/core/models/person';
import { queryClient } from '@/core/state/queryClient';
import { errorText } from '@/core/widgets/ErrorView';
import { showMessage } from '@/core/widgets/messageBar';
import { allTreeGraphs } from '@/core/state/personDetailProviders';
import { personDetailProvider } from './peopleProviders';
import {
  factsBody,
  readCandidates,
  saveSourceBody,
  ssdiBody,
  ssdiDoneMessage,
  type Article,
  type FactKind,
  type FactsForm,
  type LinkKind,
  type MergeCandidate,
  type RelativeRole,
} from './personEdit';
import type { SsdiMatch } from '@/core/models/personDetail';

const base = (id: number) => `/api/v1/people/${id}`;
/**
 * Called with a path alone, it passes empty options, so the request has no body; remove, restore
 * and the deletes by id rely on this.
 */
const post = (path: string, data?: JsonMap) => getApiClient().post(path, data === undefined ? {} : { data });

/** The sentence a failure shows: the server's message, else the error's text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}

/**
 * A detail that is on screen is fetched again at once; one that is not is marked stale for its
 * next use. The promise settles when the running fetches end, so an `onSuccess` that returns it
 * keeps the mutation pending until fresh data is in.
 */
const refetchPerson = (client: QueryClient, id: number) =>
  client.invalidateQueries({ queryKey: personDetailProvider(id).queryKey });

/** Names, dates, photos and links show on the tree as well: its graphs are drawn again when next shown. */
const redrawTrees = (client: QueryClient) => client.invalidateQueries(allTreeGraphs());

/** The key every person's detail starts with. */
const personDetailKey = personDetailProvider(0).queryKey.slice(0, 1);
/**
 * The first key element is the shared prefix and the second the person's id. With id 1, the
 * details of 2 and 4 match, while the detail of 1 and queries under another prefix do not.
 */
const isOtherPerson = (key: readonly unknown[], id: number) => key[0] === personDetailKey[0] && key[1] !== id;

const tellFailure = (error: unknown) => showMessage(failureText(error));

// Writes whose failure shows in the message bar.

export const renameProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'rename'],
    mutationFn: async (fullName: string) => {
      await post(`${base(id)}/rename`, { full_name: fullName });
    },
    // `client` comes from the mutation's context, so the caches touched belong to the client that
    // ran the write. Callbacks given in the options, unlike those passed to `mutate`, still run
    // after the component has unmounted.
    onSuccess: (_d, _v, _r, { client }) => Promise.all([refetchPerson(client, id), redrawTrees(client)]),
    onError: tellFailure,
  });

export const setAvatarProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'avatar'],
    mutationFn: async (photoId: number) => {
      await post(`${base(id)}/set-avatar`, { photo_id: photoId });
    },
    onSuccess: (_d, photoId, _r, { client }) => {
      // A photo id of 0 means no photo: the request has the same shape and just the message
      // differs.
      showMessage(photoId === 0 ? 'Profile photo cleared' : 'Profile photo set');
      return Promise.all([refetchPerson(client, id), redrawTrees(client)]);
    },
    onError: tellFailure,
  });

/**
 * `otherName` is not sent; it travels with the variables so that `onSuccess` can name the relative
 * in the message.
 */
export type Unlink = { kind: LinkKind; otherId: number; otherName: string };

export const unlinkProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'unlink'],
    mutationFn: async ({ kind, otherId }: Unlink) => {
      await post(`${base(id)}/rel/remove`, { kind, other_id: otherId });
    },
    onSuccess: (_d, { otherId, otherName }, _r, { client }) => {
      // Shown before the refetches are started, so the user needn't wait for them to learn that
      // the write worked.
      showMessage(`Unlinked ${otherName}`);
      // the relative's page lists the link too
      return Promise.all([refetchPerson(client, id), refetchPerson(client, otherId), redrawTrees(client)]);
    },
    onError: tellFailure,
  });

/** Undoes a removal from the message bar, after the page has gone; a failure says so. */
export const restoreProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'restore'],
    mutationFn: async () => {
      await post(`${base(id)}/restore`);
    },
    // the relatives' pages list the person again
    onSuccess: (_d, _v, _r, { client }) =>
      Promise.all([client.invalidateQueries({ queryKey: personDetailKey }), redrawTrees(client)]),
    onError: tellFailure,
  });

/**
 * `removeProvider` passes its own client so that the undo refreshes the same cache the removal
 * changed; the shared client is the default for other callers.
 */
export function restorePerson(id: number, client: QueryClient = queryClient): void {
  // A bare observer runs the mutation without a component, which matters because the page may be
  // gone by the time UNDO is pressed. `onError` has already shown the failure, so the catch merely
  // prevents an unhandled rejection.
  void new MutationObserver(client, restoreProvider(id)).mutate().catch(() => undefined);
}

export const removeProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'remove'],
    // The name is not part of the request. It is the mutation's variable because `onSuccess`
    // receives the variables and needs it for the message.
    mutationFn: async (_name: string) => {
      await post(`${base(id)}/remove`);
    },
    // The person and everyone else are invalidated separately. A single call on the shared prefix
    // would also refetch the removed person's mounted detail, so that one is marked with
    // `refetchType: 'none'` and the predicate leaves it out.
    onSuccess: (_d, name, _r, { client }) => {
      // A duration of 0 keeps the bar up instead of timing out, so UNDO stays within reach. The
      // handler holds the id and the client itself and needs nothing from the page.
      showMessage(`${name} removed`, {
        action: { text: 'UNDO', handler: () => restorePerson(id, client) },
        durationMs: 0,
      });
      // the relatives' pages drop the person; the leaving page is not fetched again while it shows
      return Promise.all([
        client.invalidateQueries({ queryKey: personDetailProvider(id).queryKey, refetchType: 'none' }),
        client.invalidateQueries({ predicate: (q) => isOtherPerson(q.queryKey, id) }),
        redrawTrees(client),
      ]);
    },
    onError: tellFailure,
  });

export const deleteFactProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'deleteFact'],
    mutationFn: async (factId: number) => {
      await post(`${base(id)}/fact/${factId}/delete`);
    },
    // Refreshes just the person; the tree graphs are left as they are, unlike after a rename or an
    // edit of the facts.
    onSuccess: (_d, _v, _r, { client }) => refetchPerson(client, id),
    onError: tellFailure,
  });

/**
 * The whole match is carried, not just its key, because the body also includes its name and years.
 */
export type SsdiDecision = { match: SsdiMatch; decision: 'save' | 'reject' };

export const ssdiDecideProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'ssdi'],
    mutationFn: async ({ match, decision }: SsdiDecision) => {
      await post(`${base(id)}/ssdi-decide`, ssdiBody(match, decision));
    },
    // Saving and rejecting take the same path and both refetch the person; the decision changes
    // the body and the message.
    onSuccess: (_d, { decision }, _r, { client }) => {
      showMessage(ssdiDoneMessage(decision));
      return refetchPerson(client, id);
    },
    onError: tellFailure,
  });

export const deleteSourceProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'deleteSource'],
    mutationFn: async (sourceId: number) => {
      // The source id is in the path, so the request needs no body: source 9 of person 1 goes to
      // `/api/v1/people/1/source/9/delete`.
      await post(`${base(id)}/source/${sourceId}/delete`);
    },
    onSuccess: (_d, _v, _r, { client }) => {
      showMessage('Source deleted');
      return refetchPerson(client, id);
    },
    onError: tellFailure,
  });

export const saveSourceProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'saveSource'],
    mutationFn: async (article: Article) => {
      await post(`${base(id)}/save-source`, saveSourceBody(article));
    },
    // The message goes up first, then the person is refetched so the new source can appear in
    // their record.
    onSuccess: (_d, _v, _r, { client }) => {
      showMessage('Saved as a source on their record');
      return refetchPerson(client, id);
    },
    onError: tellFailure,
  });

// Writes of the sheets, which show a failure in red inside themselves.

export const editFactsProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'facts'],
    mutationFn: async (form: FactsForm) => {
      // `factsBody` turns the form into the server's field names and trims it; fields left blank
      // are sent as empty strings, not left out.
      await post(`${base(id)}/facts`, factsBody(form));
    },
    // There is no `onError` here: the error stays in the mutation's state for the sheet to read,
    // and `tellFailure` would show it a second time in the bar.
    onSuccess: (_d, _v, _r, { client }) => Promise.all([refetchPerson(client, id), redrawTrees(client)]),
  });

/**
 * Either an existing person by id or the name of a new one. The presence of the `otherId` key
 * tells them apart, so leave the key out altogether when adding by name.
 */
export type NewRelative = { role: RelativeRole } & ({ otherId: number } | { newName: string });

export const addRelativeProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'addRelative'],
    mutationFn: async (r: NewRelative) => {
      // Just one of the two fields is sent: `{ role: 'father', otherId: 2 }` becomes `{ role:
      // 'father', other_id: 2 }`, and `{ role: 'child', newName: 'Zed' }` becomes `{ role:
      // 'child', new_name: 'Zed' }`.
      const data = 'otherId' in r ? { role: r.role, other_id: r.otherId } : { role: r.role, new_name: r.newName };
      await post(`${base(id)}/rel`, data);
    },
    // Linking person 2 to person 1 refreshes both, since each page lists the other. A person added
    // by name has no known id here, so just the page's own person is refetched.
    onSuccess: (_d, r, _r, { client }) =>
      Promise.all([
        refetchPerson(client, id),
        ...('otherId' in r ? [refetchPerson(client, r.otherId)] : []),
        redrawTrees(client),
      ]),
  });

export type AliasChange = { alias: string; remove: boolean };

export const aliasProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'alias'],
    mutationFn: async ({ alias, remove }: AliasChange) => {
      // Adding and deleting send the same body; `remove` picks the path alone.
      await post(`${base(id)}/${remove ? 'alias/delete' : 'alias'}`, { alias });
    },
    // The trees are not redrawn, as an alias does not show on them.
    onSuccess: (_d, _v, _r, { client }) => refetchPerson(client, id),
  });

/** The duplicate of the page folds into `survivorId`; both pages change. */
export const mergeProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'merge'],
    mutationFn: async (survivorId: number) => {
      // The page's person is in the path and the survivor in the body: merging 1 into 2 posts `{
      // person_id: 2 }` to `/api/v1/people/1/merge`.
      await post(`${base(id)}/merge`, { person_id: survivorId });
    },
    // The survivor is refetched normally. The duplicate is just marked stale, so a page still
    // showing it does not ask for it again after it was merged away.
    onSuccess: (_d, survivorId, _r, { client }) =>
      Promise.all([
        refetchPerson(client, survivorId),
        client.invalidateQueries({ queryKey: personDetailProvider(id).queryKey, refetchType: 'none' }),
        redrawTrees(client),
      ]),
  });

export type NewFact = { kind: FactKind; year: string; place: string; detail: string };

export const addFactProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['person', id, 'addFact'],
    mutationFn: async ({ kind, year, place, detail }: NewFact) => {
      // The year stays text and is not checked here; blank fields go out as empty strings. `kind`
      // is renamed to the server's `fact_type`.
      await post(`${base(id)}/fact/add`, {
        fact_type: kind,
        year: year.trim(),
        place: place.trim(),
        detail: detail.trim(),
      });
    },
    onSuccess: (_d, _v, _r, { client }) => refetchPerson(client, id),
  });

// Type-ahead searches of the sheets: one-off reads, taken in the order they arrive, not cached.

export async function searchPeople(q: string): Promise<readonly PersonListItem[]> {
  // Typed text must be encoded, or a `&` or `#` in it would cut the query short. A failed request
  // rejects to the caller, since no mutation or query wraps it.
  return PeoplePage.fromJson(await getApiClient().get(`/api/v1/people?q=${encodeQueryComponent(q)}`)).items;
}

export async function searchMergeCandidates(id: number, q: string): Promise<MergeCandidate[]> {
  // The page's own id is in the path, so the server knows whom the candidates are for;
  // `readCandidates` turns the reply into the list.
  return readCandidates(await getApiClient().get(`${base(id)}/merge-candidates?q=${encodeQueryComponent(q)}`));
}

/** The newspaper search for a person, within the person's region or beyond it. */
export const newspapersProvider = (allstates: boolean, id: number) =>
  queryOptions({
    queryKey: ['newspapers', allstates, id],
    // Both arguments are part of the key, so the regional and the wider results are cached apart
    // and neither overwrites the other.
    queryFn: () => getApiClient().get(`${base(id)}/newspapers?allstates=${allstates ? 'true' : 'false'}`),
  });
