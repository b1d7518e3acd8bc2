import { activeTreeStore } from '@/core/state/activeTreeStore';
import { withLoadedQueryClient } from '@/core/state/queryClientSlot';
import { create } from 'zustand';
import { ApiClient } from './apiClient';

type ApiClientState = { client: ApiClient };

/** The one ApiClient of the current active tree; rebuilt when the tree changes. */
export const apiClientStore = create<ApiClientState>()(() => ({ client: new ApiClient() }));

activeTreeStore.subscribe((next, prev) => {
  if (next.treeId === prev.treeId) return;
  apiClientStore.setState({ client: new ApiClient() });
  // everything fetched for the old tree is fetched again for the new one
  withLoadedQueryClient((client) => client.resetQueries());
});

/** A client for the service origin as it is now, once a native app has been pointed at its server. */
export function renewApiClient(): void {
  apiClientStore.setState({ client: new ApiClient() });
}

/** For query functions: the client at the moment the fetch runs. */
export const getApiClient = (): ApiClient => apiClientStore.getState().client;

export const useApiClient = (): ApiClient => apiClientStore((s) => s.client);
