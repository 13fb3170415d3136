import { jsonDateKey } from '../core/date-keys';
import { joinApart, type JsonApart } from './json-apart';

/** The failure handed to every request callback. */
export interface Outcome {
  /** HTTP status, or 0 when there was no answer. */
  status: number;
  /** `$json` failures only: the body's text, or the generic failure text. */
  message?: string;
}

export type Callback<T = unknown> = (err: Outcome | null, data?: T) => void;
export type Result<T = unknown> = { err: null; data: T } | { err: Outcome; data?: undefined };

export interface ApiClient {
  $get<T = unknown>(path: string, callback: Callback<T>): void;
  $delete<T = unknown>(path: string, callback: Callback<T>): void;
  $post<T = unknown>(path: string, data: unknown, callback: Callback<T>): void;
  $patch<T = unknown>(path: string, data: unknown, callback: Callback<T>): void;
  $put<T = unknown>(path: string, data: unknown, callback: Callback<T>): void;
  $html(path: string, callback: Callback<string>): void;
  $json<T = unknown>(path: string, callback: Callback<T>): void;
  /** Promise forms of the same requests, for internal callers. */
  request<T = unknown>(method: AuthMethod, path: string, data?: unknown): Promise<Result<T>>;
  /**
   * `started`: the answer of this same read, asked for earlier (a prefetch), taken in place of a new request.
   * `apartAt`: a large answer is parsed off the screen's thread, its lists at this key left as `JsonText`.
   */
  json<T = unknown>(path: string, started?: Promise<Response>, apartAt?: string): Promise<Result<T>>;
  html(path: string): Promise<Result<string>>;
}

export type AuthMethod = 'GET' | 'DELETE' | 'POST' | 'PATCH' | 'PUT';

export interface ApiDependencies {
  api: string;
  fetch: typeof fetch;
  /** The stored user's key, read at the moment of each request. */
  apikey: () => string | undefined;
  /** The generic failure text in the loaded language. */
  failureText: () => string;
  now?: () => Date;
  /** A request with no answer after this many milliseconds is given up as unanswered. */
  timeoutMs?: number;
  /** Every request's start and end, by absolute address (the progress indicator listens). */
  onRequestStart?: (url: string) => void;
  onRequestEnd?: (url: string) => void;
  /** Parses a large body off the screen's thread (the platform's); without it every body is parsed here. */
  readJsonApart?: (body: Blob, key: string) => Promise<JsonApart | null>;
  /** A large body is on its way (the platform's). */
  readyJsonApart?: () => void;
  /** Resolves in a later task: a large answer read apart is handed over there. */
  nextTask?: () => Promise<void>;
}

/** The success test of every answer, applied here so that no caller can forget it: data present and not an empty value. */
export function hasData(data: unknown): boolean {
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The address of a public read: the path with the per-minute date key. */
export const jsonAddress = (api: string, path: string, now: Date) => `${api}${path}?date=${jsonDateKey(now)}`;

export const basicAuthorization = (apikey: string) => 'Basic ' + base64('api:' + apikey);

/** From this size a body read apart goes off the screen's thread: below it, parsing here is quicker than the hand-over. */
export const LARGE_ANSWER_BYTES = 512 * 1024;

/** A body sent with at least this length (compressed, as sent) may well be a large one: compressed JSON is seldom a sixteenth of its size. */
const LARGE_SENT_BYTES = LARGE_ANSWER_BYTES / 16;

/** How long a request may go unanswered when the build names no time of its own. */
export const REQUEST_TIMEOUT_MS = 30_000;

export function createApiClient(deps: ApiDependencies): ApiClient {
  const now = deps.now ?? (() => new Date());
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;

  /**
   * Sends and reads the answer (`read` hears null when there is none). Past the time limit the
   * request is given up: aborted, read as unanswered, and whatever comes later changes nothing.
   */
  async function send<R>(url: string, init: RequestInit, read: (response: Response | null) => Promise<R>, started?: Promise<Response>): Promise<R> {
    deps.onRequestStart?.(url);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(null);
      }, timeoutMs);
    });
    const answered = (started ?? deps.fetch(url, { ...init, signal: controller.signal })).then(read, () => read(null));
    try {
      return await Promise.race([answered, givenUp.then(read)]);
    } finally {
      clearTimeout(timer);
      deps.onRequestEnd?.(url);
    }
  }

  async function request<T>(method: AuthMethod, path: string, data?: unknown): Promise<Result<T>> {
    const headers: Record<string, string> = {};
    const init: RequestInit = { method, headers, cache: 'no-store' };
    if (hasBody(data)) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      try {
        init.body = JSON.stringify(data);
      } catch {
        // Data with a cycle (or a BigInt) cannot be sent: a failure without an answer.
        return { err: { status: 0 } };
      }
    }
    const apikey = deps.apikey();
    if (apikey) headers.Authorization = basicAuthorization(apikey);
    return send(deps.api + path, init, async (response): Promise<Result<T>> => {
      if (!response) return { err: { status: 0 } };
      if (response.status !== 200) return { err: { status: response.status } };
      let parsed: unknown;
      try {
        parsed = await response.json();
      } catch {
        return { err: { status: response.status } };
      }
      return hasData(parsed) ? { err: null, data: parsed as T } : { err: { status: 200 } };
    });
  }

  const html = (path: string): Promise<Result<string>> =>
    send(deps.api + path, { method: 'GET' }, async (response): Promise<Result<string>> => {
      if (!response) return { err: { status: 0 } };
      if (response.status !== 200) return { err: { status: response.status } };
      // An answer the server typed as JSON is data (or an error), never a document.
      if (isJsonType(response.headers.get('Content-Type'))) return { err: { status: 200 } };
      let text: string;
      try {
        text = await response.text();
      } catch {
        return { err: { status: 0 } };
      }
      return hasData(text) ? { err: null, data: text } : { err: { status: 200 } };
    });

  const json = <T>(path: string, started?: Promise<Response>, apartAt?: string): Promise<Result<T>> =>
    send(jsonAddress(deps.api, path, now()), { method: 'GET' }, (response) => readJson<T>(response, apartAt), started);

  async function readJson<T>(response: Response | null, apartAt?: string): Promise<Result<T>> {
    if (!response) return { err: { status: 0, message: deps.failureText() } };
    let body: Body;
    try {
      body = await (readEarly.get(response) ?? readBody(response, apartAt, deps));
    } catch {
      return { err: { status: 0, message: deps.failureText() } };
    }
    if (response.status === 200) {
      const parsed = 'apart' in body ? await body.apart : parseHere(new TextDecoder().decode(body.bytes));
      // Read apart, it came in a task of its own (the reader's answer), long with taking it in: what
      // reads it (a catalog drawn) runs in the next, with the request still counted as running.
      if ('apart' in body) await deps.nextTask?.();
      return hasData(parsed) ? { err: null, data: parsed as T } : { err: { status: 200, message: deps.failureText() } };
    }
    const text = 'bytes' in body ? new TextDecoder().decode(body.bytes) : '';
    // A body that only repeats the status text carries no message of its own.
    const ownText = text.trim() !== '' && text.trim() !== response.statusText;
    return { err: { status: response.status, message: ownText ? text : deps.failureText() } };
  }

  const deliver = <T>(promise: Promise<Result<T>>, callback: Callback<T>) => {
    promise.then((result) => (result.err ? callback(result.err) : callback(null, result.data)));
  };

  return {
    $get: <T>(path: string, callback: Callback<T>) => deliver(request<T>('GET', path), callback),
    $delete: <T>(path: string, callback: Callback<T>) => deliver(request<T>('DELETE', path), callback),
    $post: <T>(path: string, data: unknown, callback: Callback<T>) => deliver(request<T>('POST', path, data), callback),
    $patch: <T>(path: string, data: unknown, callback: Callback<T>) => deliver(request<T>('PATCH', path, data), callback),
    $put: <T>(path: string, data: unknown, callback: Callback<T>) => deliver(request<T>('PUT', path, data), callback),
    $html: (path, callback) => deliver(html(path), callback),
    $json: <T>(path: string, callback: Callback<T>) => deliver(json<T>(path), callback),
    request,
    json,
    html,
  };
}

type Apart = Pick<ApiDependencies, 'readJsonApart' | 'readyJsonApart'>;

/** A body as read: its bytes (decoded, the body's text), or a large 200's data read apart, parsed or undefined. */
type Body = { bytes: ArrayBuffer } | { apart: Promise<unknown> };

/**
 * Reads a body; a large 200's goes off the screen's thread as soon as it is in, its lists at
 * `apartAt` left as text. One sent small is read at once; any other comes in as a blob, which the
 * screen's thread does not copy piece by piece, and one sent large has the reader got ready meanwhile.
 */
async function readBody(response: Response, apartAt: string | undefined, { readJsonApart, readyJsonApart }: Apart): Promise<Body> {
  if (response.status !== 200 || apartAt === undefined || readJsonApart === undefined) return { bytes: await response.arrayBuffer() };
  const sent = Number(response.headers.get('Content-Length') ?? NaN);
  if (sent >= LARGE_SENT_BYTES) readyJsonApart?.();
  const body = sent < LARGE_SENT_BYTES ? await response.arrayBuffer() : await response.blob();
  if ((body instanceof Blob ? body.size : body.byteLength) < LARGE_ANSWER_BYTES) return { bytes: body instanceof Blob ? await body.arrayBuffer() : body };
  // Compressed to less than a sixteenth, a large body is read apart all the same.
  const blob = body instanceof Blob ? body : new Blob([body]);
  const apart = readJsonApart(blob, apartAt).then(
    (read) => (read ? joinApart(read) : undefined),
    // Where it cannot be read apart, it is parsed here as a small one is.
    async () => parseHere(new TextDecoder().decode(await blob.arrayBuffer())),
  );
  return { apart };
}

// Module-level: the answers asked for at load are read before any application exists; the first takes them.
const readEarly = new WeakMap<Response, Promise<Body>>();

/** Reads an answer asked for at load as soon as it comes, so that a large one is parsed by the time start-up takes it. */
export function readAhead(response: Response, apartAt: string, apart: Required<Apart>): Response {
  const body = readBody(response, apartAt, apart);
  // A failure counts only when start-up takes the answer, as that request's own.
  body.catch(() => undefined);
  readEarly.set(response, body);
  return response;
}

function parseHere(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isJsonType = (contentType: string | null) => contentType?.split(';')[0].trim().toLowerCase() === 'application/json';

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '' && data !== false;
}
