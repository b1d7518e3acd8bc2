// The Me tab's reads (account, who-am-I, a member's own person) and its writes.
import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@/core/api/apiClient';
import { updateStatusProvider } from '@/core/update/appUpdate';
import { getApiClient } from '@/core/api/apiClientStore';
import { optInt, asMap, type JsonMap } from '@/core/json';
import { MeResponse } from '@/core/models/meResponse';
import { errorText } from '@/core/widgets/ErrorView';
import { showMessage } from '@/core/widgets/messageBar';
import { AccountInfo } from './accountInfo';

export const accountProvider = () =>
  queryOptions({
    queryKey: ['account'],
    queryFn: async () => AccountInfo.fromJson(await getApiClient().get('/api/v1/account')),
  });

export const meProvider = () =>
  queryOptions({
    queryKey: ['me'],
    queryFn: async () => MeResponse.fromJson(await getApiClient().get('/api/v1/me')),
  });

/** The id of the user's own person in the active tree, or null. */
export const memberProfileProvider = (userId: string) =>
  queryOptions({
    queryKey: ['memberProfile', userId],
    queryFn: async () => {
      const reply = await getApiClient().get(`/api/v1/members/${encodeURIComponent(userId)}`);
      const person = reply.person;
      return typeof person === 'object' && person !== null && !Array.isArray(person)
        ? optInt(asMap(person, 'person'), 'id')
        : null;
    },
  });

/** Asks for what the Me tab shows, before it is first opened. */
export function prefetchAccountTab(client: QueryClient): void {
  void client.prefetchQuery(accountProvider());
  void client.prefetchQuery(updateStatusProvider());
  void client
    .fetchQuery(meProvider())
    .then((me) => client.prefetchQuery(memberProfileProvider(me.user.id)))
    .catch(() => undefined); // the tab shows the failure when it asks again
}

/** The message bar's words for a failure: the server's message, or the error's text form. */
export function err(error: unknown): void {
  showMessage(error instanceof ApiException ? error.message : errorText(error));
}

export type AccountPost = { path: string; body: JsonMap; ok?: string };

/** One account write; on success the account is fetched again and `ok` shown. */
export const accountPostProvider = () =>
  mutationOptions({
    mutationKey: ['account', 'post'],
    mutationFn: async ({ path, body }: AccountPost) => {
      await getApiClient().post(path, { data: body });
    },
    onSuccess: async (_d, { ok }, _r, { client }) => {
      await client.invalidateQueries({ queryKey: accountProvider().queryKey });
      if (ok !== undefined) showMessage(ok);
    },
  });

/** The pending secret and its QR code; the reply of the enrolment's first step. */
export const startTwoFaProvider = () =>
  mutationOptions({
    mutationKey: ['account', '2fa', 'start'],
    mutationFn: async () => {
      const reply = await getApiClient().post('/api/v1/account/2fa/start');
      const text = (key: string) => (typeof reply[key] === 'string' ? reply[key] : null);
      return { qrDataUri: text('qr_datauri'), secret: text('secret') };
    },
  });

export const renameTreeProvider = () =>
  mutationOptions({
    mutationKey: ['tree', 'rename'],
    mutationFn: async ({ id, name }: { id: string; name: string }) => {
      await getApiClient().post(`/api/v1/trees/${encodeURIComponent(id)}/rename`, { data: { name } });
    },
    onSuccess: async (_d, { name }, _r, { client }) => {
      await client.invalidateQueries({ queryKey: meProvider().queryKey });
      showMessage(`Renamed to “${name}”`);
    },
  });

/** The tree's GEDCOM file as bytes, through the client's own HTTP client and its request hook. */
export async function fetchGedcom(treeId: string): Promise<ArrayBuffer> {
  const response = await getApiClient().httpClient.get(`/api/v1/trees/${encodeURIComponent(treeId)}/export.ged`);
  return response.arrayBuffer();
}
