import { decodeBody } from './bodyText';
import { isKeptRead, offlineHooks } from './offlineHooks';
import { percentEncode } from './urlEncoding';
import { noteRefusal } from './textRefusals';
import { noteRefusedToken } from './sessionHooks';

/** What a kept-only view of a service notes about its reads: whether each found a kept answer. */
export interface KeptReadNotes {
  found(): void;
  missed(): void;
}

/** The kept-only views, each with its notes: their reads never go to the network. */
const keptOnlyViews = new WeakMap<object, KeptReadNotes>();

/**
 * A view of the service whose reads answer the copy kept on the device (null when none is kept) and
 * whose writes are not made: the service's own methods then decode the last data exactly as they
 * decode the server's answer.
 */
export function keptOnlyView<S extends HttpService>(service: S, notes: KeptReadNotes): S {
  // A stand-in that isn't a real client (tests, tools) would answer a kept-only read from elsewhere.
  return viewOf(service, keptOnlyViews, notes, 'Only the HTTP client keeps answers');
}

/** The service itself under a new object, which its requests find in `views` with `value`. */
function viewOf<S extends HttpService, V>(
  service: S,
  views: WeakMap<object, V>,
  value: V,
  refusal: string,
): S {
  if (!(service instanceof HttpService)) throw new TypeError(refusal);
  const view = Object.create(service) as S;
  views.set(view, value);
  return view;
}

/** Told the status of each answer a watched view's reads get, or null when no answer came. */
export type AnswerWatcher = (status: number | null) => void;

const watchedViews = new WeakMap<object, AnswerWatcher>();

/**
 * A view of the service that works as the service does and tells the watcher how each of its
 * requests was answered: a caller that must tell "there is no such thing" from "the server could not
 * say" reads through it, while the service's methods keep answering null for both.
 */
export function watchedView<S extends HttpService>(service: S, watcher: AnswerWatcher): S {
  return viewOf(service, watchedViews, watcher, 'Only the HTTP client can be watched');
}

/** Request headers, as the caller gives them. */
export type HttpHeaders = Record<string, string>;

/** A path segment: a fixed word or an id, written in decimal. */
export type UrlSegment = string | number;

/** A value sent as a request body: a record with its own JSON form, or a plain JSON value. */
export type RequestBody = { toJson(): unknown } | string | number | boolean | null | object;

function hasJsonForm(body: unknown): body is { toJson(): unknown } {
  return (
    typeof body === 'object' && body !== null && typeof (body as { toJson?: unknown }).toJson === 'function'
  );
}

/**
 * The record's JSON text. Unlike a failed request, a body that can't be written (a writer that throws,
 * a BigInt, a cycle, no JSON form at all) is the caller's fault and raises.
 */
function serialise(body: RequestBody): string {
  const text = JSON.stringify(hasJsonForm(body) ? body.toJson() : body);
  if (text === undefined) throw new TypeError('The request body has no JSON form');
  return text;
}

/**
 * The one REST resource client: builds URLs under its base path, sends the caller's headers, accepts
 * status 200 only and hands back the decoded JSON body. A failed call (no connection, another status,
 * a body that isn't JSON in its charset) completes with null (`delete`: false) and never raises.
 */
export class HttpService {
  constructor(readonly basePath: string) {}

  /** base + "/" + segments joined by "/", each segment percent-encoded (ids and words pass unchanged). */
  protected url(segments: readonly UrlSegment[]): string {
    return `${this.basePath}/${segments.map((segment) => percentEncode(String(segment))).join('/')}`;
  }

  /** The URL followed by "?" and the query pairs in the map's order. */
  protected urlWithQuery(segments: readonly UrlSegment[], query: Readonly<Record<string, string>>): string {
    const pairs = Object.entries(query).map(
      ([key, value]) => `${percentEncode(key)}=${percentEncode(value)}`,
    );
    return `${this.url(segments)}?${pairs.join('&')}`;
  }

  /** GET base/segments?query and the decoded JSON value, or null. */
  getBase(
    headers: HttpHeaders,
    urlParameters: readonly UrlSegment[] = [],
    queryParameters: Readonly<Record<string, string>> = {},
  ): Promise<unknown | null> {
    return this.send('GET', this.urlWithQuery(urlParameters, queryParameters), headers, undefined);
  }

  /** GET base/segments?query and the decoded JSON array, or null (also for a value that isn't an array). */
  async getAllBase(
    headers: HttpHeaders,
    queryParameters: Readonly<Record<string, string>> = {},
    urlParameters: readonly UrlSegment[] = [],
  ): Promise<unknown[] | null> {
    const value = await this.send(
      'GET',
      this.urlWithQuery(urlParameters, queryParameters),
      headers,
      undefined,
    );
    return Array.isArray(value) ? value : null;
  }

  /** POST base/segments with the body's JSON text; the decoded answer, or null. */
  async post(
    body: RequestBody,
    headers: HttpHeaders,
    urlParameters: readonly UrlSegment[] = [],
  ): Promise<unknown | null> {
    return this.send('POST', this.url(urlParameters), headers, serialise(body));
  }

  /** PATCH base/ with the body's JSON text; the decoded answer, or null. */
  async patch(body: RequestBody, headers: HttpHeaders): Promise<unknown | null> {
    return this.send('PATCH', this.url([]), headers, serialise(body));
  }

  /**
   * PATCH base/segments with the body's JSON text, for a change whose refusal the user must read:
   * the answer's status and decoded JSON body (whatever the status), or null when the server can't
   * be reached or its answer isn't JSON.
   */
  async patchAt(
    body: RequestBody,
    headers: HttpHeaders,
    urlParameters: readonly UrlSegment[],
    queryParameters: Readonly<Record<string, string>> = {},
  ): Promise<{ status: number; value: unknown } | null> {
    if (keptOnlyViews.get(this)) return null;
    const url = this.urlWithQuery(urlParameters, queryParameters);
    const response = await this.fetchOrNull('PATCH', url, headers, serialise(body));
    if (response === null) return null;
    try {
      const text = decodeBody(
        new Uint8Array(await response.arrayBuffer()),
        response.headers.get('content-type'),
      );
      return text === null ? null : { status: response.status, value: JSON.parse(text) as unknown };
    } catch {
      return null;
    }
  }

  /** PUT base/segments with the body's JSON text; the decoded answer, or null. */
  async put(
    body: RequestBody,
    headers: HttpHeaders,
    urlParameters: readonly UrlSegment[] = [],
  ): Promise<unknown | null> {
    return this.send('PUT', this.url(urlParameters), headers, serialise(body));
  }

  /**
   * A write whose answer is its status alone (201 for a new record, 200 for a known one), with a body
   * even for DELETE; null when no answer came. The answer's body isn't read.
   */
  async writeStatus(
    method: 'POST' | 'DELETE',
    body: RequestBody,
    headers: HttpHeaders,
    urlParameters: readonly UrlSegment[] = [],
  ): Promise<number | null> {
    const notes = keptOnlyViews.get(this);
    if (notes) {
      notes.missed();
      return null;
    }
    const response = await this.fetchOrNull(method, this.url(urlParameters), headers, serialise(body));
    if (response === null) return null;
    discardBody(response);
    return response.status;
  }

  /** DELETE base/segments; true only when the server answered 200. The body isn't read. */
  async delete(
    headers: HttpHeaders,
    urlParameters: readonly UrlSegment[] = [],
    queryParameters: Readonly<Record<string, string>> = {},
  ): Promise<boolean> {
    const notes = keptOnlyViews.get(this);
    if (notes) {
      notes.missed();
      return false;
    }
    const url =
      Object.keys(queryParameters).length > 0
        ? this.urlWithQuery(urlParameters, queryParameters)
        : this.url(urlParameters);
    const response = await this.fetchOrNull('DELETE', url, headers, undefined);
    if (response === null) return false;
    discardBody(response);
    return response.status === 200;
  }

  /**
   * A write whose success is any 2xx status (201 created, 204 no content): true when the server took
   * it. Its answer body isn't read.
   */
  async write(
    method: 'POST' | 'DELETE',
    body: RequestBody | undefined,
    headers: HttpHeaders,
    urlParameters: readonly UrlSegment[] = [],
  ): Promise<boolean> {
    const notes = keptOnlyViews.get(this);
    if (notes) {
      notes.missed();
      return false;
    }
    const text = body === undefined ? undefined : serialise(body);
    const response = await this.fetchOrNull(method, this.url(urlParameters), headers, text);
    if (response === null) return false;
    if (response.status === 400) await readRefusal(response);
    else discardBody(response);
    return response.status >= 200 && response.status < 300;
  }

  private async send(
    method: string,
    url: string,
    headers: HttpHeaders,
    body: string | undefined,
  ): Promise<unknown | null> {
    const cache = method === 'GET' && isKeptRead(url) ? offlineHooks.cache : undefined;
    const notes = keptOnlyViews.get(this);
    if (notes) return recallNoted(cache, url, notes);
    const response = await this.fetchOrNull(method, url, headers, body);
    watchedViews.get(this)?.(response?.status ?? null);
    // Out of reach: a read answers what it answered last time, if the app kept it.
    if (response === null) return ((await cache?.recall(url)) as unknown) ?? null;
    if (response.status !== 200) {
      if (response.status === 400) await readRefusal(response);
      else discardBody(response);
      return null;
    }
    const value = await jsonOf(response);
    if (value !== null) cache?.remember(url, value);
    return value;
  }

  /**
   * Sends a request whose status matters beyond success (204, or a refusal the user is told about):
   * the status and, for a 200, the decoded JSON body (null when it has none); null when the server
   * can't be reached or the write isn't tried offline. Nothing is kept for offline reads.
   */
  async exchange(
    method: 'POST' | 'PUT' | 'DELETE' | 'GET',
    urlParameters: readonly UrlSegment[],
    headers: HttpHeaders,
    body?: RequestBody,
  ): Promise<{ status: number; value: unknown | null; headers: Headers } | null> {
    if (keptOnlyViews.get(this)) return null;
    const text = body === undefined ? undefined : serialise(body);
    const response = await this.fetchOrNull(method, this.url(urlParameters), headers, text);
    if (response === null) return null;
    if (response.status !== 200) {
      discardBody(response);
      return { status: response.status, value: null, headers: response.headers };
    }
    return { status: 200, value: await jsonOf(response), headers: response.headers };
  }

  private async fetchOrNull(
    method: string,
    url: string,
    headers: HttpHeaders,
    body: string | undefined,
  ): Promise<Response | null> {
    const reach = offlineHooks.reach;
    try {
      new URL(url); // a text that isn't a URL is a failed call like any other
    } catch {
      return null;
    }
    try {
      const response = await fetch(url, { method, headers, body });
      reach?.reached();
      noteRefusedToken(headers, response);
      return response;
    } catch {
      // Every write is tried, even while the server was last out of reach (it may answer again
      // before the next probe); only one the network failed is told to the user as offline.
      reach?.unreachable();
      if (method !== 'GET') reach?.refusedWrite();
      return null;
    }
  }
}

async function recallNoted(
  cache: typeof offlineHooks.cache,
  url: string,
  notes: KeptReadNotes,
): Promise<unknown | null> {
  const kept = (await cache?.recall(url)) as unknown;
  if (kept === undefined || kept === null) {
    notes.missed();
    return null;
  }
  notes.found();
  return kept;
}

/** Reads why the server refused a request, for the screen to say (a text holding a blocked word). */
async function readRefusal(response: Response): Promise<void> {
  try {
    noteRefusal(await response.text());
  } catch {
    // An unreadable refusal is a failure like any other.
  }
}

/** The answer's JSON value, or null when its body isn't JSON in its charset. */
async function jsonOf(response: Response): Promise<unknown | null> {
  try {
    const text = decodeBody(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get('content-type'),
    );
    if (text === null) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Lets the connection go back to the pool without reading an unused body. */
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Some fetch implementations have no body stream; there is nothing to release then.
  }
}
