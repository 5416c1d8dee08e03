/** A sample service listening on loopback. */
export interface RunningService {
  /** Base URL, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}
