import { activeTreeProvider } from '@/core/state/activeTreeProvider';
import { queryClient } from '@/core/state/queryClient';
import { create } from 'zustand';
import { ApiClient } from './apiClient';

type ApiClientState = { client: ApiClient };

/** The one ApiClient of the current active tree; rebuilt when the tree changes. */
export const apiClientProvider = create<ApiClientState>()(() => ({ client: new ApiClient() }));

activeTreeProvider.subscribe((next, prev) => {
  if (next.treeId === prev.treeId) return;
  apiClientProvider.setState({ client: new ApiClient() });
  // everything fetched for the old tree is fetched again for the new one
  void queryClient.resetQueries();
});

/** For query functions: the client at the moment the fetch runs. */
export const getApiClient = (): ApiClient => apiClientProvider.getState().client;

export const useApiClient = (): ApiClient => apiClientProvider((s) => s.client);
