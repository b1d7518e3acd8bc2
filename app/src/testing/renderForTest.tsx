// Renders a screen the way the app does, over a fake server, with a recording router.
import { IonApp, IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { ApiClient } from '@/core/api/apiClient';
import { apiClientStore } from '@/core/api/apiClientStore';

export type FakeReply = { status?: number; body: unknown };
export type FakeServer = Record<string, (init: RequestInit | undefined) => FakeReply>;
export type Call = { method: string; path: string };

export function renderForTest(ui: ReactElement, server: FakeServer) {
  const calls: Call[] = [];
  // the same requests with their query strings
  const urls: string[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(input, init);
    const url = new URL(request.url);
    const path = url.pathname;
    calls.push({ method: request.method, path });
    urls.push(`${request.method} ${path}${url.search}`);
    // a key with a query string answers that query only; a key without one answers any
    const route = server[`${request.method} ${path}${url.search}`] ?? server[`${request.method} ${path}`];
    if (!route)
      return new Response('{"detail":"Not found"}', { status: 404, headers: { 'content-type': 'application/json' } });
    const reply = route(init);
    return new Response(JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  // images go through the global fetch; the API through the client's own
  vi.stubGlobal('fetch', fetchImpl);
  apiClientStore.setState({ client: new ApiClient('http://lw.test', fetchImpl) });

  const pushed: string[] = [];
  const router: IonRouterContextState = {
    routeInfo: { id: 'test', pathname: '/home', search: '' },
    push: (path) => pushed.push(path),
    back: () => undefined,
    navigateRoot: () => undefined,
    canGoBack: () => false,
    nativeBack: () => undefined,
  };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  const view = render(
    <IonApp>
      <IonRouterContext.Provider value={router}>
        <QueryClientProvider client={client}>{ui}</QueryClientProvider>
      </IonRouterContext.Provider>
    </IonApp>,
  );
  return { ...view, calls, urls, pushed, client };
}

export const ok = (body: unknown) => () => ({ body });
