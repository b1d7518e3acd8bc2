/*
 * Drives the client's XHR upload path with a fake request object. `client()` passes a factory that
 * stores each new fake in `xhr`; `post` runs it synchronously, so a test can use `xhr` as soon as
 * `post` returns. The reply then stays pending until the test calls `finish` or `dropped`, which
 * fire the listeners the client registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activeTreeStore } from '@/core/state/activeTreeStore';
import { sessionTokenStore } from '@/core/state/sessionTokenStore';
import { ApiClient, ApiException } from './apiClient';

type Listener = (e: { loaded: number; total: number; lengthComputable: boolean }) => void;

/** Just enough of XMLHttpRequest for the client's upload path. */
class FakeXhr {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  status = 0;
  statusText = '';
  responseText = '';
  responseHeaders: Record<string, string> = {};
  private readonly on: Record<string, (() => void)[]> = {};
  private readonly progress: Listener[] = [];
  readonly upload = { addEventListener: (_type: string, fn: Listener) => this.progress.push(fn) };
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    // Lookup is by lower-cased name, as real header names ignore case, so keys in
    // `responseHeaders` must be lower case: the client's `Retry-After` finds `retry-after`.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  addEventListener(type: string, fn: () => void) {
    (this.on[type] ??= []).push(fn);
  }
  send(body: unknown) {
    this.body = body;
  }
  sent(loaded: number, total: number) {
    for (const fn of this.progress) fn({ loaded, total, lengthComputable: true });
  }
  finish(status: number, body: string, type = 'application/json', headers: Record<string, string> = {}) {
    // Status, text and headers must be in place before the load listeners run, since the client
    // reads them there.
    this.status = status;
    this.statusText = status === 413 ? 'Payload Too Large' : '';
    this.responseText = body;
    this.responseHeaders = { 'content-type': type, ...headers };
    for (const fn of this.on.load ?? []) fn();
  }
  /**
   * The status stays 0, which the client maps to a network error.
   */
  dropped() {
    for (const fn of this.on.error ?? []) fn();
  }
}

let xhr: FakeXhr;
// the fake stands in for the browser's own request object
const client = () =>
  new ApiClient('http://lw.test', undefined, () => (xhr = new FakeXhr()) as unknown as XMLHttpRequest);

afterEach(() => {
  sessionTokenStore.getState().setToken(null);
  activeTreeStore.getState().setTreeId(null);
});

describe('ApiClient.post with upload progress', () => {
  it('sends the form by XHR with the session headers and reports the bytes', async () => {
    sessionTokenStore.getState().setToken('tok');
    activeTreeStore.getState().setTreeId('3');
    const seen: [number, number | null][] = [];
    const form = new FormData();
    const reply = client().post('/api/v1/people/4/photos', {
      data: form,
      onUploadProgress: (sent, total) => seen.push([sent, total]),
    });
    expect([xhr.method, xhr.url, xhr.body]).toEqual(['POST', 'http://lw.test/api/v1/people/4/photos', form]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok', 'X-LW-Tree': '3' });
    xhr.sent(10, 100);
    xhr.sent(100, 100);
    xhr.finish(200, '{"added":2}');
    await expect(reply).resolves.toEqual({ added: 2 });
    expect(seen).toEqual([
      [10, 100],
      [100, 100],
    ]);
  });

  // `<html>` doesn't parse as JSON, so that row falls back to the status and its text; the other
  // two take their wording from the body.
  it.each([
    ['a detail', 413, '{"detail":"Too many files"}', 'application/json', 'Too many files', 413],
    ['an HTML body', 413, '<html>', 'text/html', 'Request failed with status code 413 Payload Too Large', 413],
    ['an error key', 403, '{"error":"Not allowed"}', 'application/json', 'Not allowed', 403],
  ])('a refusal with %s maps like the client', async (_name, status, body, type, message, code) => {
    // The listener does nothing but has to be there: without one the form would go by fetch and no
    // fake would be made.
    const reply = client().post('/x', { data: new FormData(), onUploadProgress: () => undefined });
    xhr.finish(status, body, type, { 'retry-after': '2' });
    // The reply has already rejected inside `finish`; catching it in the same turn keeps it from
    // counting as unhandled.
    const failure = await reply.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: code, retryAfterMs: 2000 });
  });

  it('no reply is a network error without a status', async () => {
    const reply = client().post('/x', { data: new FormData(), onUploadProgress: () => undefined });
    xhr.dropped();
    await expect(reply).rejects.toMatchObject({ message: 'Request failed due to a network error', statusCode: null });
  });
});
