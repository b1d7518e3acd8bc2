// The hint queues and the conflicts, and the decisions on them. A decision refetches its list and
// the pages of the people (and the photo) it concerns, after it succeeds and never after a failure.
import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import { Hint, HintQueues } from '@/core/models/hint';
import { personDetailProvider } from '@/core/state/personDetailProviders';
import { errorText } from '@/core/widgets/ErrorView';
import { showMessage } from '@/core/widgets/messageBar';
import { ConflictsData, type ConflictItem, type LifespanFlag } from './conflicts';

export const hintsProvider = () =>
  queryOptions({
    queryKey: ['hints'],
    queryFn: async () => HintQueues.fromJson(await getApiClient().get('/api/v1/hints')),
  });

/** Asks for what the Discoveries tab shows, before it is first opened. */
export function prefetchDiscoveriesTab(client: QueryClient): void {
  void client.prefetchQuery(hintsProvider());
}

export const conflictsProvider = () =>
  queryOptions({
    queryKey: ['conflicts'],
    queryFn: async () => ConflictsData.fromJson(await getApiClient().get('/api/v1/conflicts')),
  });

export type HintAction = 'accept' | 'ignore' | 'defer' | 'reopen';

const post = (path: string) => getApiClient().post(path, {});
const tellFailure = (error: unknown) => showMessage(error instanceof ApiException ? error.message : errorText(error));
const refetchPeople = (client: QueryClient, ids: readonly number[]) =>
  Promise.all(
    ids.filter((id) => id > 0).map((id) => client.invalidateQueries({ queryKey: personDetailProvider(id).queryKey })),
  );

/** The people a hint is about: its person, and the other one of a possible match. */
export function hintPeople(h: Hint): number[] {
  const other = h.kind === 'same_person' ? h.payload['other_person_id'] : undefined;
  return [h.personId ?? 0, typeof other === 'number' ? other : 0];
}

export const hintActionProvider = (h: Hint) =>
  mutationOptions({
    mutationKey: ['hint', h.id],
    mutationFn: async (action: HintAction) => {
      await post(`/api/v1/hints/${h.id}/${action}`);
    },
    onSuccess: (_d, _a, _r, { client }) =>
      Promise.all([
        client.invalidateQueries({ queryKey: hintsProvider().queryKey }),
        refetchPeople(client, hintPeople(h)),
      ]),
    onError: tellFailure,
  });

export type ConflictAction = 'accept' | 'dismiss';

const doneMessage: Record<ConflictAction, string> = { accept: 'Accepted — source wins', dismiss: 'Dismissed' };

export const conflictActionProvider = (c: ConflictItem) =>
  mutationOptions({
    mutationKey: ['conflict', c.id],
    mutationFn: async (action: ConflictAction) => {
      await post(`/api/v1/conflicts/${c.id}/${action}`);
    },
    onSuccess: (_d, action, _r, { client }) => {
      showMessage(doneMessage[action]);
      return Promise.all([
        client.invalidateQueries({ queryKey: conflictsProvider().queryKey }),
        refetchPeople(client, [c.personId]),
      ]);
    },
    onError: tellFailure,
  });

// The photo page's key (the photos feature owns the query; features do not import each other).
const photoDetailKey = (id: number) => ['photoDetail', id];

export const lifespanDismissProvider = (f: LifespanFlag) =>
  mutationOptions({
    mutationKey: ['lifespan', f.faceId],
    mutationFn: async () => {
      await post(`/api/v1/conflicts/lifespan/${f.faceId}/dismiss`);
    },
    onSuccess: (_d, _v, _r, { client }) => {
      showMessage('Marked not a conflict');
      return Promise.all([
        client.invalidateQueries({ queryKey: conflictsProvider().queryKey }),
        client.invalidateQueries({ queryKey: photoDetailKey(f.photoId) }),
      ]);
    },
    onError: tellFailure,
  });
