/** The failure of a network call of the app: an HTTP status (or the app's own 401, 403, 502) and a translated text. */
export class ApiError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
    this.name = 'ApiError';
  }
}
