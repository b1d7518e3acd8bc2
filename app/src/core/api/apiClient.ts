import { isMap, textForm, typeName, type JsonMap } from '@/core/json';
import { activeTreeStore } from '@/core/state/activeTreeStore';
import { sessionTokenStore } from '@/core/state/sessionTokenStore';
import { serviceOrigin } from './origin';
import { retryAfterMs } from './retryAfter';

/** The one failure type screens catch around server calls. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  /** The wait the server asked for before another try (its `Retry-After`), when it gave one. */
  readonly retryAfterMs: number | null;
  constructor(message: string, statusCode: number | null = null, retryAfterMs: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.retryAfterMs = retryAfterMs;
  }
  override toString(): string {
    return `ApiException(${this.statusCode === null ? 'null' : this.statusCode}): ${this.message}`;
  }
}

/** Every success body must be an object; an empty body counts as `{}`. */
export function bodyAsMap(value: unknown): JsonMap {
  if (value === null || value === undefined) return {};
  if (isMap(value)) return value;
  throw new ApiException(`Unexpected response shape: ${typeName(value)}`);
}

/** The server's own wording where the body carries one: error, then detail, then message. */
export function messageFromBody(body: unknown, fallback: string): string {
  if (!isMap(body)) return fallback;
  const { error, detail, message } = body;
  if (error !== undefined && error !== null) return textForm(error);
  if (typeof detail === 'string' && detail !== '') return detail;
  if (Array.isArray(detail) && detail.length > 0) {
    const first: unknown = detail[0];
    if (isMap(first) && first.msg !== undefined && first.msg !== null) return textForm(first.msg);
    return 'That request was invalid.';
  }
  if (message !== undefined && message !== null) return textForm(message);
  return fallback;
}

/** A reply outside 2xx, with its body decoded as JSON or text. */
export class HttpFailure extends Error {
  readonly response: Response;
  readonly data: unknown;
  constructor(response: Response, data: unknown) {
    super(statusDescription(response.status, response.statusText));
    this.name = 'HttpFailure';
    this.response = response;
    this.data = data;
  }
}

/** The status of a refused reply of the client's raw HTTP client; null for any other failure. */
export const refusedStatus = (failure: unknown): number | null =>
  failure instanceof HttpFailure ? failure.response.status : null;

export function isClientFailure(failure: unknown): failure is Error {
  if (failure instanceof HttpFailure) return true;
  if (failure instanceof DOMException) return failure.name === 'AbortError' || failure.name === 'TimeoutError';
  // fetch rejects with a TypeError when no reply arrives
  return failure instanceof TypeError;
}

export function mapError(failure: Error): ApiException {
  const fallback = failure.message.trim() === '' ? 'Network error' : failure.message.trim();
  if (failure instanceof HttpFailure) {
    const { status, headers } = failure.response;
    return new ApiException(messageFromBody(failure.data, fallback), status, retryAfterMs(headers.get('Retry-After')));
  }
  return new ApiException(fallback, null);
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  const type = response.headers.get('content-type') ?? '';
  if (/json/i.test(type)) return JSON.parse(text) as unknown;
  return text;
}

export type GetOptions = { signal?: AbortSignal };

/** Bytes sent so far and the body's size (none when the browser cannot tell). */
export type UploadProgress = (sent: number, total: number | null) => void;

export type PostOptions = {
  data?: unknown;
  /** With a form as `data`: reports the bytes as they go. */
  onUploadProgress?: UploadProgress;
};

/** The wording of a refused reply, without the method and address. */
function statusDescription(status: number, statusText: string): string {
  const code = `${status} ${statusText}`.trim();
  return `Request failed with status code ${code}`;
}

/** A failed upload mapped like the client's other failures. */
export function mapUploadFailure(
  xhr: Pick<XMLHttpRequest, 'status' | 'statusText' | 'responseText' | 'getResponseHeader'>,
): ApiException {
  if (xhr.status === 0) return new ApiException('Request failed due to a network error', null);
  let body: unknown = xhr.responseText;
  try {
    body = JSON.parse(xhr.responseText) as unknown;
  } catch {
    // a body that is not JSON keeps the status wording
  }
  return new ApiException(
    messageFromBody(body, statusDescription(xhr.status, xhr.statusText)),
    xhr.status,
    retryAfterMs(xhr.getResponseHeader('Retry-After')),
  );
}

/** The headers every request carries, read at the moment it starts. */
function sessionHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const token = sessionTokenStore.getState().token;
  if (token) headers.Authorization = `Bearer ${token}`;
  const tree = activeTreeStore.getState().treeId;
  if (tree) headers['X-LW-Tree'] = tree;
  return headers;
}

type Body = { json?: unknown; body?: BodyInit; signal?: AbortSignal };

/** A raw reply: the response, or its bytes at once, as fetch-based clients hand them out. */
export type RawReply = Promise<Response> & { arrayBuffer(): Promise<ArrayBuffer> };

/** The client's own HTTP client, for raw downloads: same origin and headers, no JSON or error mapping. */
export type HttpClient = { get(path: string, opts?: GetOptions): RawReply };

function rawReply(response: Promise<Response>): RawReply {
  return Object.assign(response, { arrayBuffer: () => response.then((r) => r.arrayBuffer()) });
}

// Plain fetch rather than a client library: the first screen loads this, and it needs only the
// origin, the session headers read as each request starts, and no timeout or retry of its own.
export class ApiClient {
  /** Its failures are its own (a refused reply rejects with the status wording), not `ApiException`. */
  readonly httpClient: HttpClient = { get: (path, opts = {}) => rawReply(this.request('GET', path, opts)) };
  private readonly origin: string;
  private readonly fetchImpl: typeof fetch;
  private readonly newXhr: () => XMLHttpRequest;

  constructor(origin: string = serviceOrigin(), fetchImpl?: typeof fetch, xhrImpl?: () => XMLHttpRequest) {
    this.origin = origin;
    // looked up at each call, so a stubbed global fetch applies
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
    this.newXhr = xhrImpl ?? (() => new XMLHttpRequest());
  }

  /** Sends one request; a reply outside 2xx rejects with its decoded body. */
  private async request(method: string, path: string, { json, body, signal }: Body = {}): Promise<Response> {
    const headers = new Headers(sessionHeaders());
    if (json !== undefined) headers.set('Content-Type', 'application/json');
    const request = new Request(`${this.origin}${path}`, {
      method,
      headers,
      body: json !== undefined ? JSON.stringify(json) : body,
      ...(signal ? { signal } : {}),
    });
    const response = await this.fetchImpl(request);
    if (!response.ok) throw new HttpFailure(response, await decodeBody(response).catch(() => null));
    return response;
  }

  get(path: string, opts: GetOptions = {}): Promise<JsonMap> {
    return this.send(() => this.request('GET', path, opts.signal ? { signal: opts.signal } : {}));
  }

  post(path: string, opts: PostOptions = {}): Promise<JsonMap> {
    const { data, onUploadProgress } = opts;
    // fetch cannot report upload progress over HTTP/1.1, so a form with a listener goes by XHR
    if (onUploadProgress && data instanceof FormData) return this.upload(path, data, onUploadProgress);
    return this.send(() => {
      if (data === undefined) return this.request('POST', path);
      if (data instanceof FormData) return this.request('POST', path, { body: data });
      return this.request('POST', path, { json: data });
    });
  }

  private upload(path: string, form: FormData, onProgress: UploadProgress): Promise<JsonMap> {
    return new Promise((resolve, reject) => {
      const xhr = this.newXhr();
      xhr.open('POST', `${this.origin}${path}`);
      for (const [name, value] of Object.entries(sessionHeaders())) xhr.setRequestHeader(name, value);
      xhr.upload.addEventListener('progress', (e) => onProgress(e.loaded, e.lengthComputable ? e.total : null));
      xhr.addEventListener('load', () => {
        if (xhr.status < 200 || xhr.status >= 300) return reject(mapUploadFailure(xhr));
        try {
          const text = xhr.responseText;
          const type = xhr.getResponseHeader('content-type') ?? '';
          const body: unknown = text === '' ? null : /json/i.test(type) ? JSON.parse(text) : text;
          resolve(bodyAsMap(body));
        } catch (failure) {
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
      });
      xhr.addEventListener('error', () => reject(mapUploadFailure(xhr)));
      xhr.addEventListener('abort', () => reject(new ApiException('The request was cancelled', null)));
      xhr.addEventListener('timeout', () => reject(new ApiException('The request timed out', null)));
      xhr.send(form);
    });
  }

  private async send(run: () => Promise<Response>): Promise<JsonMap> {
    let body: unknown;
    try {
      const response = await run();
      body = await decodeBody(response);
    } catch (failure) {
      if (isClientFailure(failure)) throw mapError(failure);
      throw failure;
    }
    return bodyAsMap(body);
  }
}
