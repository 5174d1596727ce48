import { isJsonObject } from './isJsonObject';

/** What went wrong with a request, named as the app's messages name them. */
export type HttpErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** A request that got no answer, or an answer outside 200 to 299. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly uri: string,
    readonly status: number | null = null,
    /** The decoded body of the answer (JSON, or its text). */
    readonly data: unknown = null,
    readonly headers: Headers | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** The "code" of a JSON object answer ("SIGN_INVALID", "INSUFFICIENT_BALANCE"), or "". */
  get code(): string {
    const d = this.data;
    if (isJsonObject(d)) {
      const c = d.code;
      return c === undefined || c === null ? '' : String(c);
    }
    return '';
  }

  /**
   * Whether this is the service's refusal of the session token: a 401 whose JSON
   * body is not a refused signature ("SIGN_INVALID", which a clock that is off
   * causes). A 401 whose body cannot be read (a proxy's page) says nothing about the session.
   */
  get endsSession(): boolean {
    return this.status === 401 && isJsonObject(this.data) && this.code !== 'SIGN_INVALID';
  }

  toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}
