// Failure classes of the platform layer. Callers tell failures apart by class (or `code`),
// never by parsing text; the text stays in English for logs and for the failure-message rules.

export type PlatformErrorCode =
  | 'timeout'
  | 'tls'
  | 'connection'
  | 'invalid-data'
  | 'cancelled'
  | 'storage'
  | 'path'
  | 'channel'
  | 'worker'
  | 'too-large';

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  constructor(code: PlatformErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
    this.name = new.target.name;
  }
}

/** An operation that was given a time-out ran past it. */
export class TimeoutError extends PlatformError {
  constructor(message = 'The operation timed out', options?: { cause?: unknown }) {
    super('timeout', message, options);
  }
}

/** The secure-connection handshake failed (certificate, protocol). */
export class TlsError extends PlatformError {
  constructor(message = 'TLS handshake failed', options?: { cause?: unknown }) {
    super('tls', message, options);
  }
}

/**
 * The HTTP client got no reply: refused, reset, unreachable, or the host lookup failed.
 * The message follows the wording of common HTTP stacks ("Failed host lookup", "Connection refused")
 * because the failure messages read it.
 */
export class ConnectionError extends PlatformError {
  /** What went wrong, for callers that pass the failure on in their own terms (the host's relay). */
  readonly reason: ConnectionFailure;
  constructor(message = 'Connection failed', options?: { cause?: unknown; reason?: ConnectionFailure }) {
    super('connection', message, options);
    this.reason = options?.reason ?? 'other';
  }
}

export type ConnectionFailure = 'dns' | 'refused' | 'reset' | 'other';

/** Bytes or text that do not decode as the format they claim (JSON, number, UTF-8 framing). */
export class InvalidDataError extends PlatformError {
  constructor(message = 'Invalid data', options?: { cause?: unknown }) {
    super('invalid-data', message, options);
  }
}

/** A reply larger than its reader takes: read no further, so a hostile or broken peer cannot exhaust memory. */
export class TooLargeError extends PlatformError {
  readonly limitBytes: number;
  constructor(limitBytes: number, message = `The reply is larger than ${limitBytes} bytes`, options?: { cause?: unknown }) {
    super('too-large', message, options);
    this.limitBytes = limitBytes;
  }
}

/** The caller gave up on the operation. Never shown as a failure. */
export class CancelledError extends PlatformError {
  constructor(message = 'Cancelled', options?: { cause?: unknown }) {
    super('cancelled', message, options);
  }
}

/** A background task failed (or its worker did); `taskErrorName` is the task's error class name. */
export class WorkerError extends PlatformError {
  readonly taskErrorName: string;
  constructor(message: string, taskErrorName = 'Error', options?: { cause?: unknown }) {
    super('worker', message, options);
    this.taskErrorName = taskErrorName;
  }
}

export function isCancelled(error: unknown): boolean {
  return error instanceof CancelledError || (error instanceof Error && error.name === 'AbortError');
}
