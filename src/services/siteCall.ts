import { Api, ApiRequest, RequestType, type ApiFailure, type ApiResponse, type JsonMap } from '../api/api';
import { FormatError } from '../platform/errors';
import { apiFailureMessage, persianErrorMessage } from './appErrorMessage';

/** A call to the site that brought no usable answer; `failure` says what happened. */
export class SiteCallError extends Error {
  constructor(
    readonly failure: ApiFailure,
    readonly answer?: ApiResponse,
  ) {
    super(failure.kind === 'status' ? `status ${failure.status}` : failure.kind);
    this.name = 'SiteCallError';
  }
}

/**
 * One call for screen data: resolves with the answer when it is a 2xx JSON body, rejects with a
 * SiteCallError otherwise (the API client itself never throws). `signal` aborts the call.
 */
export async function callSite(
  path: string,
  inputs?: JsonMap,
  signal?: AbortSignal,
  type: RequestType = RequestType.post,
): Promise<ApiResponse> {
  const answer = await new Api(new ApiRequest(path, type), inputs).connect(signal);
  if (answer.failure) throw new SiteCallError(answer.failure, answer);
  return answer;
}

/** The decoded body as an array, or a FormatError when the site sent anything else. */
export function listOf(answer: ApiResponse): unknown[] {
  const data = answer.response?.data;
  if (!Array.isArray(data)) throw new FormatError('not a list');
  return data;
}

/** The Persian text for any failure of screen data: site calls by their kind, the rest as usual. */
export function loadFailureMessage(error: unknown, fallback: string): string {
  if (error instanceof SiteCallError) return apiFailureMessage(error.failure, fallback);
  return persianErrorMessage(error, fallback);
}
