// Failures of the offline library: the Persian text for the learner and a code for screens and tests.
import { StateError } from '../platform/errors';

export type OfflineErrorCode =
  /** Nobody is signed in (or the store cannot be reached without an account). */
  | 'not-signed-in'
  /** The signed-in record has nothing to name its store by. */
  | 'no-identity'
  /** The offline library is switched off in this build. */
  | 'feature-off'
  /** The course is not bought by the signed-in account. */
  | 'not-bought'
  /** Another operation on the same course is running (removal, deletion, another download). */
  | 'busy'
  /** Downloads of the course are running or queued; they must be cancelled first. */
  | 'downloads-running'
  /** The signed-in account changed while the work ran. */
  | 'account-changed'
  | 'cancelled'
  /** The lesson has no direct HTTPS video address, or a redirect led to plain http. */
  | 'not-https'
  /** The lesson's video is a streaming playlist. */
  | 'playlist'
  /** The course outline was never stored on this device. */
  | 'no-snapshot'
  /** What arrived is not an MP4 file. */
  | 'not-mp4'
  /** The body does not match its announced length. */
  | 'length'
  /** The transfer failed on the network or the site refused it. */
  | 'network'
  /** The course or section has no video that can be saved. */
  | 'nothing-to-download';

export class OfflineError extends StateError {
  constructor(
    readonly code: OfflineErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'OfflineError';
  }
}

export function isOfflineError(value: unknown, code?: OfflineErrorCode): value is OfflineError {
  return value instanceof OfflineError && (code === undefined || value.code === code);
}
