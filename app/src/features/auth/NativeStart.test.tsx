/*
 * Drives the native start through its address form with an in-memory store and a fake probe, so no
 * device storage or network is needed. The cases cover an address already kept, one that is
 * refused, then unanswered, then accepted, and a plain http address that needs a second tap. They
 * check both what is stored and when the app is told to go on.
 */
import { SERVER_ORIGIN_KEY, serviceOrigin } from '@/core/api/origin';
import { getApiClient } from '@/core/api/apiClientStore';
import { SERVER_SILENT } from '@/core/api/serverAddress';
import { memorySecureStore } from '@/platform/secureStore';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeStart } from './NativeStart';

afterEach(cleanup);

/**
 * Sends the custom event the Ionic input reports typing with, since the screen reads the value
 * from the event's detail. Throws when the field is missing, so a test fails there and not at a
 * later expectation.
 */
function typeAddress(value: string): void {
  const field = document.querySelector('#server_address_field');
  if (!field) throw new Error('no address field');
  fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
}

/**
 * The button's label changes to "Connect anyway" after a warning, hence the parameter.
 */
const connect = (name = 'Connect') => fireEvent.click(screen.getByText(name));

describe('NativeStart', () => {
  it('goes on with the address kept from an earlier start, asking nothing', async () => {
    const store = memorySecureStore({ [SERVER_ORIGIN_KEY]: 'https://kept.example.org' });
    const onReady = vi.fn();
    render(<NativeStart onReady={onReady} store={store} probe={vi.fn()} />);
    await waitFor(() => expect(onReady).toHaveBeenCalledOnce());
    expect(serviceOrigin()).toBe('https://kept.example.org');
    expect(screen.queryByText("Your family's server")).toBeNull();
  });

  it('keeps nothing until the server answers, then keeps it and points the client at it', async () => {
    const store = memorySecureStore();
    const onReady = vi.fn();
    // The first probe gives a message, which counts as a refusal; the second answer is queued
    // further down.
    const probe = vi.fn<(origin: string) => Promise<string | null>>().mockResolvedValueOnce(SERVER_SILENT);
    render(<NativeStart onReady={onReady} store={store} probe={probe} />);
    await screen.findByRole('heading', { name: "Your family's server" });

    typeAddress('http://family.example.org');
    connect();
    expect(await screen.findByRole('alert')).toHaveTextContent('Use an https address');
    // A refused address stops at the check and never gets as far as the probe.
    expect(probe).not.toHaveBeenCalled();

    typeAddress('family.example.org');
    connect();
    expect(await screen.findByText(SERVER_SILENT)).toBeInTheDocument();
    // Nothing may be stored on a failed probe, or the next start would skip the question and use a
    // silent server.
    expect(store.values.size).toBe(0);
    expect(onReady).not.toHaveBeenCalled();

    // Null is the probe's word for a server that answered.
    probe.mockResolvedValueOnce(null);
    connect();
    await waitFor(() => expect(onReady).toHaveBeenCalledOnce());
    // Two entries, one per tap with the bare host name, both completed to https. The http attempt
    // left none.
    expect(probe.mock.calls.map(([origin]) => origin)).toEqual([
      'https://family.example.org',
      'https://family.example.org',
    ]);
    expect(store.values.get(SERVER_ORIGIN_KEY)).toBe('https://family.example.org');
    // Reads the property by name, past the type checker, to see that the client was renewed after
    // the address was kept.
    expect(Reflect.get(getApiClient(), 'origin')).toBe('https://family.example.org');
  });

  it('takes plain http on a private network only after its warning', async () => {
    const store = memorySecureStore();
    const onReady = vi.fn();
    const probe = vi.fn(async () => null);
    render(<NativeStart onReady={onReady} store={store} probe={probe} />);
    await screen.findByRole('heading', { name: "Your family's server" });
    typeAddress('http://192.168.1.20:8080');
    connect();
    expect(await screen.findByRole('alert')).toHaveTextContent('This connection is not encrypted');
    // The first tap shows the warning and does nothing else.
    expect(probe).not.toHaveBeenCalled();
    connect('Connect anyway');
    await waitFor(() => expect(onReady).toHaveBeenCalledOnce());
    expect(store.values.get(SERVER_ORIGIN_KEY)).toBe('http://192.168.1.20:8080');
  });
});
