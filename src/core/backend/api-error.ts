/** The failure of a network call of the app: an HTTP status (or the app's own 401, 403, 502) and a translated text. */
export class ApiError extends Error {
  readonly code: number;
  // Private, so that logging the error never prints what the server sent.
  readonly #reply: Readonly<Record<string, unknown>> | undefined;

  constructor(code: number, message: string, reply?: Readonly<Record<string, unknown>>) {
    super(message);
    this.code = code;
    this.name = 'ApiError';
    this.#reply = reply;
  }

  /** The JSON object of an error reply, when it had one: a caller may read keys such as "invalid". */
  get reply(): Readonly<Record<string, unknown>> | undefined {
    return this.#reply;
  }
}
