/*
 * Checks what the client sends and how it turns replies into a map or an ApiException. Replies are
 * canned and come through an injected fetch, so no network is used, and each request is cloned
 * into a list the tests read back. Failure tests go through `failureOf`, which makes one GET and
 * hands back its rejection. The token and tree stores outlast a test, so both are cleared after
 * each one.
 */
import { activeTreeStore } from '@/core/state/activeTreeStore';
import { sessionTokenStore } from '@/core/state/sessionTokenStore';
import { afterEach, describe, expect, it } from 'vitest';
import { bodyAsMap, ApiClient, ApiException } from './apiClient';

type Reply = { status: number; body?: string; type?: string; headers?: Record<string, string> };

/**
 * The reply is a fixed description or, as a function, the whole outcome of the fetch, so a test
 * can make it reject. `seen` fills in call order.
 */
function clientReplying(reply: Reply | (() => Promise<Response>)) {
  const seen: Request[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    seen.push(request.clone());
    if (typeof reply === 'function') return reply();
    const headers = { ...(reply.type ? { 'Content-Type': reply.type } : {}), ...reply.headers };
    return new Response(reply.body ?? null, { status: reply.status, headers });
  };
  return { client: new ApiClient('https://lw.test', fetchImpl), seen };
}

const json = (status: number, value: unknown): Reply => ({
  status,
  body: JSON.stringify(value),
  type: 'application/json',
});

/**
 * Anything but an ApiException is thrown on, and a GET that resolves is an error too, so a test
 * can't pass without the mapped failure.
 */
async function failureOf(reply: Reply | (() => Promise<Response>)): Promise<ApiException> {
  const { client } = clientReplying(reply);
  try {
    await client.get('/api/v1/x');
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

afterEach(() => {
  sessionTokenStore.setState({ token: null });
  activeTreeStore.setState({ treeId: null });
});

describe('mapError: the message of a failed reply', () => {
  // Rows follow the order error, detail, message. A null error, an empty detail text or list and a
  // detail object fall through; a detail list with entries ends the search and is judged by its
  // first entry alone. So `second` is never looked at, and `['oops']` gives the fixed sentence,
  // not its text.
  it.each([
    ['error wins over detail', json(400, { error: 'Bad thing', detail: 'other' }), 'Bad thing', 400],
    ['null error falls to a detail text', json(403, { error: null, detail: 'Not a member' }), 'Not a member', 403],
    [
      'first msg of a validation list',
      json(422, { detail: [{ msg: 'field required' }, { msg: 'second' }] }),
      'field required',
      422,
    ],
    ['a numeric msg in decimal', json(422, { detail: [{ msg: 7 }] }), '7', 422],
    ['detail list of texts', json(422, { detail: ['oops'] }), 'That request was invalid.', 422],
    ['detail list of an object without msg', json(422, { detail: [{ loc: 'x' }] }), 'That request was invalid.', 422],
    ['detail list whose msg is null', json(422, { detail: [{ msg: null }] }), 'That request was invalid.', 422],
    ['empty detail text falls to message', json(400, { detail: '', message: 'Use message' }), 'Use message', 400],
    ['empty detail list falls to message', json(400, { detail: [], message: 'From message' }), 'From message', 400],
    ['detail object falls to message', json(400, { detail: { a: 1 }, message: 'Msg' }), 'Msg', 400],
    ['a numeric error in decimal', json(409, { error: 42 }), '42', 409],
    ['a true error as text', json(409, { error: true }), 'true', 409],
  ])('%s', async (_name, reply, message, status) => {
    const e = await failureOf(reply);
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
  });

  // None of these bodies yields a wording, so the message comes from the status: the empty 502
  // decodes to null and gives "Request failed with status code 502".
  it.each([
    ['an HTML page', { status: 500, body: '<html>Oops</html>', type: 'text/html' }],
    ['a JSON list', json(500, ['a'])],
    ['an empty body', { status: 502 }],
    ['an object with nothing usable', json(500, { detail: null, message: null })],
  ])('%s keeps the client description of the status', async (_name, reply) => {
    const e = await failureOf(reply);
    expect(e.message).toMatch(/status code \d{3}/);
    expect(e.message).not.toMatch(/https?:/);
    expect(e.statusCode).toBe(reply.status);
  });

  it('a refused connection has no status code', async () => {
    const e = await failureOf(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(e.statusCode).toBeNull();
    expect(e.message).not.toBe('');
  });

  // The header counts in seconds and the field in milliseconds: '3' becomes 3000. A missing or
  // unreadable value gives null, not 0.
  it.each([
    ['a wait in seconds', { status: 429, headers: { 'Retry-After': '3' } }, 3000],
    ['no wait given', { status: 429 }, null],
    ['an unreadable wait', { status: 503, headers: { 'Retry-After': 'later' } }, null],
  ])('%s is kept on the failure', async (_name, reply, ms) => {
    expect((await failureOf(reply)).retryAfterMs).toBe(ms);
  });

  it('the text form names the status, or null', () => {
    expect(new ApiException('Gone', 404).toString()).toBe('ApiException(404): Gone');
    expect(new ApiException('Network error').toString()).toBe('ApiException(null): Network error');
  });
});

describe('bodyAsMap: the shape of a success body', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['nothing', null, {}],
    ['undefined', undefined, {}],
  ])('%s', (_name, value, expected) => {
    expect(bodyAsMap(value)).toEqual(expected);
  });

  it.each([
    ['a list', [1], 'array'],
    ['a text', 'hi', 'string'],
    ['an integer', 3, 'number'],
    ['a truth', true, 'boolean'],
  ])('%s fails with its type name and no status', (_name, value, type) => {
    expect(() => bodyAsMap(value)).toThrow(`Unexpected response shape: ${type}`);
    // `toThrow` looks at the message only, so the call is repeated to inspect the error. For
    // another error class the `&&` gives false, which isn't null, and the check fails.
    try {
      bodyAsMap(value);
    } catch (e) {
      expect(e instanceof ApiException && e.statusCode).toBeNull();
    }
  });

  it('an empty 200 reply yields {}; a JSON list fails', async () => {
    expect(await clientReplying({ status: 200 }).client.post('/api/v1/auth/logout')).toEqual({});
    await expect(clientReplying(json(200, [1, 2])).client.get('/api/v1/x')).rejects.toThrow(
      'Unexpected response shape: array',
    );
  });
});

describe('request hook and bodies', () => {
  // An empty string counts as unset: the header is left out, and `get` returns null for it.
  it.each([
    ['no token, no tree', null, null, null, null],
    ['empty token and tree', '', '', null, null],
    ['token and tree', 'tok', '7', 'Bearer tok', '7'],
  ])('%s', async (_name, token, tree, auth, treeHeader) => {
    sessionTokenStore.setState({ token });
    activeTreeStore.setState({ treeId: tree });
    const { client, seen } = clientReplying(json(200, {}));
    await client.get('/api/v1/me');
    expect(seen[0]?.headers.get('Authorization')).toBe(auth);
    expect(seen[0]?.headers.get('X-LW-Tree')).toBe(treeHeader);
    expect(seen[0]?.url).toBe('https://lw.test/api/v1/me');
  });

  it('sends JSON, multipart and empty bodies', async () => {
    const { client, seen } = clientReplying(json(200, {}));
    await client.post('/api/v1/a', { data: { x: 1 } });
    // Without `onUploadProgress` the form goes by fetch too. The client sets no Content-Type for
    // it; `Request` adds the multipart type with its boundary.
    const form = new FormData();
    form.append('f', 'v');
    await client.post('/api/v1/b', { data: form });
    await client.post('/api/v1/c');
    expect(seen[0]?.headers.get('Content-Type')).toMatch(/application\/json/);
    expect(await seen[0]?.text()).toBe('{"x":1}');
    expect(seen[1]?.headers.get('Content-Type')).toMatch(/multipart\/form-data/);
    expect(seen[2]?.body).toBeNull();
  });

  it('a parse error of a success body passes unchanged', async () => {
    // The JSON type is what makes the client parse `{bad`. A SyntaxError isn't among its client
    // failures, so `send` throws it on unmapped.
    const { client } = clientReplying({ status: 200, body: '{bad', type: 'application/json' });
    await expect(client.get('/api/v1/x')).rejects.toBeInstanceOf(SyntaxError);
  });
});
