// Failure classes shared by the platform layer and the services; the error-message mapping tells them apart.

export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown'
  | 'transformTimeout';

/** A failure of the HTTP client; `status` is set when an answer arrived. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string = kind,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A failure with a message of its own (the offline library raises these with Persian texts). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Data that could not be parsed. */
export class FormatError extends Error {
  constructor(message = 'Invalid format') {
    super(message);
    this.name = 'FormatError';
  }
}

/** A failure of the device's storage or sockets. */
export class StorageError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}
