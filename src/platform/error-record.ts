// A platform failure as plain data, so a worker's failure reaches its caller as the same class
// with the same fields (a thrown error crossing a worker boundary keeps neither).

import { CancelledError, ConnectionError, type ConnectionFailure, InvalidDataError, PlatformError, TimeoutError, TlsError, TooLargeError, WorkerError } from './errors';

export interface ErrorRecord {
  /** A platform failure's `code`; "error" for any other error. */
  readonly code: string;
  readonly name: string;
  readonly message: string;
  readonly reason?: ConnectionFailure;
  readonly limitBytes?: number;
}

export function errorRecord(error: unknown): ErrorRecord {
  if (error instanceof ConnectionError) return { code: error.code, name: error.name, message: error.message, reason: error.reason };
  if (error instanceof TooLargeError) return { code: error.code, name: error.name, message: error.message, limitBytes: error.limitBytes };
  if (error instanceof WorkerError) return { code: error.code, name: error.taskErrorName, message: error.message };
  if (error instanceof PlatformError) return { code: error.code, name: error.name, message: error.message };
  if (error instanceof Error) return { code: 'error', name: error.name, message: error.message };
  return { code: 'error', name: 'Error', message: String(error) };
}

/** The failure a record describes; one of no platform class is a `WorkerError` with its name. */
export function errorFromRecord(record: ErrorRecord): Error {
  switch (record.code) {
    case 'timeout':
      return new TimeoutError(record.message);
    case 'tls':
      return new TlsError(record.message);
    case 'connection':
      return new ConnectionError(record.message, { reason: record.reason });
    case 'invalid-data':
      return new InvalidDataError(record.message);
    case 'too-large':
      return new TooLargeError(record.limitBytes ?? 0, record.message);
    case 'cancelled':
      return new CancelledError(record.message);
    default:
      return new WorkerError(record.message, record.name);
  }
}
