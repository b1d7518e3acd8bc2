/*
 * Follows the slot from empty to filled: what callers get before a client exists, how the provider
 * passes one on when it arrives, and how the app's own client is loaded. The slot keeps its state
 * in module variables, so each test imports a fresh copy before doing anything else.
 */
import { QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// a fresh slot for each test: it holds the app's one client for the life of the page
async function freshSlot() {
  // Emptying the module registry makes the import below run the module again, with no client,
  // listeners or pending load.
  vi.resetModules();
  return import('./queryClientSlot');
}

/**
 * `useQueryClient` throws when the context holds no client, so this may be rendered only after one
 * is provided.
 */
function ClientName() {
  return <p>{useQueryClient() instanceof QueryClient ? 'client' : 'none'}</p>;
}

describe('the query client slot', () => {
  it('touches no client before one is made, and the one made after', async () => {
    const slot = await freshSlot();
    const run = vi.fn();
    // A call made too early is dropped, not queued, so `run` has to be passed again once the
    // client is there.
    slot.withLoadedQueryClient(run);
    expect(run).not.toHaveBeenCalled();
    const client = new QueryClient();
    slot.provideQueryClient(client);
    slot.withLoadedQueryClient(run);
    expect(run).toHaveBeenCalledWith(client);
  });

  it('provides the client to the tree once it comes, without remounting what is there', async () => {
    const slot = await freshSlot();
    const client = new QueryClient();
    const mount = vi.spyOn(client, 'mount');
    const unmount = vi.spyOn(client, 'unmount');
    const view = render(
      <slot.LazyQueryClientProvider>
        <input aria-label="typed" defaultValue="" />
      </slot.LazyQueryClientProvider>,
    );
    const field = screen.getByLabelText<HTMLInputElement>('typed');
    // Typed text lives only in the DOM element, so it survives only if React keeps that element
    // when the client arrives.
    field.value = 'kept';
    act(() => slot.provideQueryClient(client));
    view.rerender(
      <slot.LazyQueryClientProvider>
        <input aria-label="typed" defaultValue="" />
        <ClientName />
      </slot.LazyQueryClientProvider>,
    );
    expect(screen.getByLabelText<HTMLInputElement>('typed').value).toBe('kept');
    expect(screen.getByText('client')).toBeInTheDocument();
    expect(mount).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(unmount).toHaveBeenCalledTimes(1);
  });

  it('loads the app client once, the same for every caller', async () => {
    const slot = await freshSlot();
    // Both calls are made before the import finishes, so they share one pending promise.
    const [a, b] = await Promise.all([slot.loadQueryClient(), slot.loadQueryClient()]);
    const { queryClient } = await import('./queryClient');
    expect(a).toBe(queryClient);
    expect(b).toBe(queryClient);
    // Nothing here provides the client by hand: its module does so while loading.
    const run = vi.fn();
    slot.withLoadedQueryClient(run);
    expect(run).toHaveBeenCalledWith(queryClient);
  });
});
