// The face group queues, one group, the loose faces, and the group writes. A write refetches the
// group it changed; the queue refetches when its screen comes back.
import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import { asMap, listOf, type JsonMap } from '@/core/json';
import { ClusterDetail, ClustersPage } from './clusters';

export const QUEUES = [
  { value: 'unnamed', label: 'Who is this?' },
  { value: 'named', label: 'Identified' },
  { value: 'unknown', label: 'Unknown' },
  { value: 'not_family', label: 'Not family' },
] as const;

export type GroupAction = 'unknown' | 'not_family' | 'not_a_person';

export const GROUP_ACTIONS: readonly { value: GroupAction; button: string; message: string }[] = [
  { value: 'unknown', button: 'Unknown', message: 'Filed as unknown' },
  { value: 'not_family', button: 'Not family', message: 'Not family' },
  { value: 'not_a_person', button: 'Not a person', message: 'Not a person' },
];

export const clustersProvider = (queue: string) =>
  queryOptions({
    queryKey: ['clusters', queue],
    queryFn: async () => ClustersPage.fromJson(await getApiClient().get(`/api/v1/clusters?status=${queue}&page=1`)),
  });

export const clusterDetailProvider = (id: number) =>
  queryOptions({
    queryKey: ['clusterDetail', id],
    queryFn: async () => ClusterDetail.fromJson(await getApiClient().get(`/api/v1/clusters/${id}?show=all`)),
  });

export const looseFacesProvider = () =>
  queryOptions({
    queryKey: ['looseFaces'],
    queryFn: async (): Promise<JsonMap> => getApiClient().get('/api/v1/faces/loose'),
  });

/** The path of a name search for a group. */
export const candidatesPath = (id: number, text: string) =>
  `/api/v1/clusters/${id}/candidates?q=${encodeQueryComponent(text)}`;

/** The name candidates of a reply, as plain objects. */
export const candidatesOf = (reply: JsonMap): JsonMap[] =>
  listOf(reply, 'candidates', (v, i) => asMap(v, `candidates[${i}]`));

/** The body of a naming: a picked person with an empty name, or a new name with no person. */
export const nameBody = (pick: { personId: number } | { newName: string }) =>
  'personId' in pick ? { person_id: pick.personId, new_name: '' } : { person_id: null, new_name: pick.newName };

export const groupActionProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['clusterAction', id],
    mutationFn: async (action: GroupAction) => {
      await getApiClient().post(`/api/v1/clusters/${id}/${action}`);
    },
    onSuccess: (_d, _a, _r, { client }) => client.invalidateQueries({ queryKey: clusterDetailProvider(id).queryKey }),
  });

export const nameClusterProvider = (id: number) =>
  mutationOptions({
    mutationKey: ['clusterName', id],
    mutationFn: async (pick: { personId: number } | { newName: string }) => {
      await getApiClient().post(`/api/v1/clusters/${id}/name`, { data: nameBody(pick) });
    },
    onSuccess: (_d, _p, _r, { client }) => client.invalidateQueries({ queryKey: clusterDetailProvider(id).queryKey }),
  });
