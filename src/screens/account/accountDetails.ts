import { Api, ApiRequest, Endpoints } from '../../api';
import { isJsonObject, scalarText } from '../../models/readers';
import { apiFailureMessage, ErrorTexts } from '../../services/appErrorMessage';

export interface AccountDetails {
  firstName: string;
  lastName: string;
  displayName: string;
  phone: string;
  email: string;
}

export const EMPTY_DETAILS: AccountDetails = {
  firstName: '',
  lastName: '',
  displayName: '',
  phone: '',
  email: '',
};

const SITE_KEYS: Record<keyof AccountDetails, string> = {
  firstName: 'first_name',
  lastName: 'last_name',
  displayName: 'account_display_name',
  phone: 'phone',
  email: 'email',
};

/** The five fields of the site's answer; an absent or non-text key gives an empty field. */
export function readAccountDetails(content: Record<string, unknown>): AccountDetails {
  const details = { ...EMPTY_DETAILS };
  for (const key of Object.keys(SITE_KEYS) as (keyof AccountDetails)[]) {
    details[key] = scalarText(content[SITE_KEYS[key]]) ?? '';
  }
  return details;
}

export type LoadedDetails = { ok: true; details: AccountDetails } | { ok: false; message: string };

/** The account details, or what kept them from arriving. */
export async function loadAccountDetails(signal?: AbortSignal): Promise<LoadedDetails> {
  const answer = await new Api(new ApiRequest(Endpoints.editAccount)).connect(signal);
  if (!answer.failure && isJsonObject(answer.response?.data)) {
    return { ok: true, details: readAccountDetails(answer.content) };
  }
  const failure = answer.failure ?? { kind: 'unreadable' as const };
  return { ok: false, message: apiFailureMessage(failure, ErrorTexts.badResponse) };
}

export type SaveOutcome = { saved: true } | { saved: false; message: string | undefined };

/**
 * Sends the five values. The site's "error" answer brings its own message; an answer that is neither
 * says what went wrong. A time-out is already told by the API client, so it adds nothing.
 */
export async function saveAccountDetails(details: AccountDetails): Promise<SaveOutcome> {
  const inputs: Record<string, string> = { edit: 'true' };
  for (const key of Object.keys(SITE_KEYS) as (keyof AccountDetails)[]) {
    inputs[SITE_KEYS[key]] = details[key];
  }
  const answer = await new Api(new ApiRequest(Endpoints.editAccount), inputs).connect();
  const status = answer.content.status;
  if (status === 'success' && !answer.failure) return { saved: true };
  if (status === 'error') {
    const message = scalarText(answer.content.message)?.trim();
    return { saved: false, message: message || ErrorTexts.badResponse };
  }
  if (answer.failure?.kind === 'timeout') return { saved: false, message: undefined };
  return { saved: false, message: apiFailureMessage(answer.failure, ErrorTexts.badResponse) };
}
