import { CancelledError, PlatformError, TimeoutError } from './errors';
import type { HttpRequest } from './http';

/**
 * Watches one exchange for its time-outs and the caller's abort. The first of them stops the
 * exchange and is remembered, so that the transport's own error (an abort, a destroyed socket)
 * is reported as what really happened.
 */
export class ExchangeGuard {
  private reason: 'timeout' | 'cancelled' | null = null;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private headTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onAbort = () => this.stopFor('cancelled');

  constructor(
    private readonly request: Pick<HttpRequest, 'timeoutMs' | 'headersTimeoutMs' | 'signal'>,
    private readonly stop: () => void,
  ) {
    if (request.signal?.aborted) {
      this.reason = 'cancelled';
      return;
    }
    request.signal?.addEventListener('abort', this.onAbort, { once: true });
    if (request.timeoutMs !== undefined) this.timers.push(setTimeout(() => this.stopFor('timeout'), Math.max(0, request.timeoutMs)));
    if (request.headersTimeoutMs !== undefined) {
      this.headTimer = setTimeout(() => this.stopFor('timeout'), Math.max(0, request.headersTimeoutMs));
      this.timers.push(this.headTimer);
    }
  }

  /** Throws at once when the caller gave up before the exchange began. */
  checkStart(): void {
    if (this.reason === 'cancelled') throw new CancelledError();
  }

  get stopped(): boolean {
    return this.reason !== null;
  }

  headArrived(): void {
    clearTimeout(this.headTimer);
  }

  /** The exchange is over (body read, or failed): no timer or listener outlives it. */
  finish(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.request.signal?.removeEventListener('abort', this.onAbort);
  }

  /** The failure to report for a transport error. */
  failure(error: unknown, map: (error: unknown) => PlatformError): PlatformError {
    if (this.reason === 'timeout') return new TimeoutError('The request timed out', { cause: error });
    if (this.reason === 'cancelled') return new CancelledError('The request was cancelled', { cause: error });
    return error instanceof PlatformError ? error : map(error);
  }

  private stopFor(reason: 'timeout' | 'cancelled'): void {
    if (this.reason) return;
    this.reason = reason;
    this.finish();
    this.stop();
  }
}
