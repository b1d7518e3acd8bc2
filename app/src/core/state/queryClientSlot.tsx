// Where the app's query client is found once its chunk has come. The sign-in screens fetch
// nothing through it, so the query library is not part of the first load.
import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

let current: QueryClient | undefined;
const listeners = new Set<() => void>();
let loading: Promise<QueryClient> | null = null;

/** Called by the client's own module as it is made, however it was imported. */
export function provideQueryClient(client: QueryClient): void {
  current = client;
  for (const listener of listeners) listener();
}

/** The app's query client, its chunk fetched on first need (again after a failed fetch). */
export function loadQueryClient(): Promise<QueryClient> {
  loading ??= import('./queryClient').then(
    (m) => m.queryClient,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `run` on the client if it has been made; before that there is nothing in it to touch. */
export function withLoadedQueryClient(run: (client: QueryClient) => unknown): void {
  if (current) void run(current);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * `QueryClientProvider` over the client once it has come: the same context and mount, with a tree
 * that keeps its shape when the client arrives. Screens that use queries wait for it to load.
 */
export function LazyQueryClientProvider({ children }: { children: ReactNode }) {
  const client = useSyncExternalStore(subscribe, () => current);
  useEffect(() => {
    if (!client) return;
    client.mount();
    return () => client.unmount();
  }, [client]);
  return <QueryClientContext.Provider value={client}>{children}</QueryClientContext.Provider>;
}
