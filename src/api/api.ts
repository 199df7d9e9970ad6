import { platform, type HttpResponse } from '../platform';
import { VantoroConfig } from './vantoroConfig';

export enum RequestType {
  post = 'post',
  get = 'get',
}

export class ApiRequest {
  constructor(
    readonly path: string,
    readonly type: RequestType = RequestType.post,
  ) {}
}

/** The answer as received: its status, its raw text and the decoded body (any JSON value, or the text). */
export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  bodyText: string;
  /** The body decoded as JSON when it is JSON, otherwise the text itself. */
  data: unknown;
}

export type JsonMap = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What went wrong with a call, so that callers can tell an unreachable site from a refusal:
 * no connection (or TLS), the connect time-out, a status outside 2xx, a 2xx body that is not JSON,
 * or the caller's own abort.
 */
export type ApiFailure =
  | { kind: 'connection' }
  | { kind: 'timeout' }
  | { kind: 'status'; status: number }
  | { kind: 'unreadable' }
  | { kind: 'cancelled' };

export class ApiResponse {
  readonly content: JsonMap;
  /** Set when no usable answer arrived; undefined for a 2xx answer with a JSON body. */
  readonly failure: ApiFailure | undefined;

  constructor(
    readonly response: RawResponse | undefined,
    failure?: ApiFailure,
  ) {
    this.content = ApiResponse._jsonContent(response);
    this.failure = failure ?? ApiResponse._failureOf(response);
  }

  get ok(): boolean {
    return !!this.response && this.response.status >= 200 && this.response.status <= 299;
  }

  /** The site could not be reached at all (no connection, time-out): not an answer from the site. */
  get unreachable(): boolean {
    return this.failure?.kind === 'connection' || this.failure?.kind === 'timeout';
  }

  private static _failureOf(response: RawResponse | undefined): ApiFailure | undefined {
    if (!response) return { kind: 'connection' };
    if (response.status < 200 || response.status > 299) return { kind: 'status', status: response.status };
    if (response.bodyText !== '' && typeof response.data === 'string') return { kind: 'unreadable' };
    return undefined;
  }

  /** The decoded body for list endpoints: an array, or empty when the body is anything else. */
  get list(): unknown[] {
    const data = this.response?.data;
    return Array.isArray(data) ? data : [];
  }

  private static _jsonContent(response: RawResponse | undefined): JsonMap {
    if (!response) return {};
    try {
      if (isJsonObject(response.data)) return response.data;
      const decoded: unknown = JSON.parse(response.bodyText);
      return isJsonObject(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }
}

function decode(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** One call to the site. Never throws: every failure ends in an answer with empty content. */
export class Api {
  headers: Record<string, string> = {};

  constructor(
    readonly request: ApiRequest,
    readonly inputs?: JsonMap,
    private readonly config: VantoroConfig = VantoroConfig.instance,
  ) {}

  async fillHeaders(): Promise<void> {
    try {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (this.config.token !== undefined && this.config.token !== null) {
        headers.Authorization = `Bearer ${this.config.token}`;
      }
      this.headers = headers;
    } catch {
      this.headers = {};
    }
  }

  /** `signal`: the caller's abort (a screen that closed); it ends the call with a 'cancelled' failure. */
  async connect(signal?: AbortSignal): Promise<ApiResponse> {
    await this.fillHeaders();
    const config = this.config;
    const timer = new AbortController();
    let timedOut = false;
    const timeout = setTimeout(() => {
      timedOut = true;
      timer.abort();
    }, config.timeout);
    const onAbort = () => timer.abort();
    if (signal?.aborted) timer.abort();
    else signal?.addEventListener('abort', onAbort);
    let response: RawResponse | undefined;
    try {
      let answer: HttpResponse;
      try {
        answer = await platform().http.request(config.baseUrl + this.request.path, {
          method: this.request.type === RequestType.get ? 'GET' : 'POST',
          headers: this.headers,
          body: this.inputs === undefined ? undefined : JSON.stringify(this.inputs),
          signal: timer.signal,
        });
      } finally {
        // Only the wait for the answer's headers is timed.
        clearTimeout(timeout);
      }
      const bodyText = await answer.text();
      response = { status: answer.status, headers: answer.headers, bodyText, data: decode(bodyText) };
    } catch {
      if (signal?.aborted) return new ApiResponse(undefined, { kind: 'cancelled' });
      if (timedOut) {
        config.onStatusError(408);
        return new ApiResponse(undefined, { kind: 'timeout' });
      }
      // Anything else the client refused before sending (a header it cannot carry, a bad address)
      // ends the call like a connection failure: callers only ever see an answer.
      return new ApiResponse(undefined, { kind: 'connection' });
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
    if (signal?.aborted) return new ApiResponse(response, { kind: 'cancelled' });
    const status = response.status;
    if (status < 200 || status > 299) {
      if (status === 401) config.onUnauthorized();
      else if (status === 403 || status === 422 || status === 500 || status === 404)
        config.onStatusError(status);
      else if (status === 503) config.onStatusError(500);
    }
    return new ApiResponse(response);
  }
}
