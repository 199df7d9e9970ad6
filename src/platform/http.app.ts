/*
 * Sends a request through the global fetch and returns its status, lower-cased headers and a body
 * read on demand. Errors from the fetch and from the later body read both become HttpError, and an
 * aborted signal decides the kind first. A 404 or 500 still resolves, so callers check the status.
 */
import { HttpError } from './errors';
import type { HttpRequestInit, HttpResponse } from './types';

/** One request over the platform's fetch; transport failures become `HttpError`s. */
export async function fetchRequest(url: string, init: HttpRequestInit): Promise<HttpResponse> {
  if (init.signal?.aborted) throw new HttpError('cancelled', 'Request cancelled');
  let answer: Response;
  try {
    answer = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      signal: init.signal,
    });
  } catch (e) {
    if (init.signal?.aborted) throw new HttpError('cancelled', 'Request cancelled');
    throw new HttpError('connectionError', e instanceof Error ? e.message : String(e));
  }
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  let body: Promise<string> | undefined;
  return {
    status: answer.status,
    headers,
    // The body stream can be consumed only once, so repeated calls share the first promise,
    // including its rejection.
    text: () =>
      (body ??= answer.text().catch((e: unknown) => {
        if (init.signal?.aborted) throw new HttpError('cancelled', 'Request cancelled');
        throw new HttpError('connectionError', e instanceof Error ? e.message : String(e));
      })),
  };
}
